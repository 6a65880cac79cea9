/*
 * Adapts a single selected value to the picker row, which wants both a wheel value and a list of
 * chosen ones.
 */
import PickerRow, { type PickerRowLookProps } from './PickerRow';
import type { PickerValue } from './pickerItems';

export interface PickerFieldProps extends PickerRowLookProps {
  selectedValue?: PickerValue;
  onValueChange?: (value: PickerValue) => void;
}

export default function PickerField({ selectedValue, onValueChange, ...row }: PickerFieldProps) {
  // Only undefined counts as nothing chosen; zero still becomes a list of one.
  return (
    <PickerRow
      {...row}
      wheelValue={selectedValue}
      chosen={selectedValue === undefined ? [] : [selectedValue]}
      onPick={(value) => onValueChange?.(value)}
      inlineHeight={48}
    />
  );
}
