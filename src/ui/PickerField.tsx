import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import PickerRow from './PickerRow';
import type { PickerValue } from './pickerItems';

export interface PickerFieldProps {
  label?: string;
  /** `PickerItem` elements. */
  children?: ReactNode;
  selectedValue?: PickerValue;
  onValueChange?: (value: PickerValue) => void;
  mode?: 'dropdown' | 'dialog';
  labelStyleParent?: StyleProp<TextStyle>;
  containerStyleParent?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function PickerField(props: PickerFieldProps) {
  return (
    <PickerRow
      label={props.label}
      wheelValue={props.selectedValue}
      chosen={props.selectedValue === undefined ? [] : [props.selectedValue]}
      onPick={(value) => props.onValueChange?.(value)}
      mode={props.mode}
      inlineHeight={48}
      labelStyleParent={props.labelStyleParent}
      containerStyleParent={props.containerStyleParent}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </PickerRow>
  );
}
