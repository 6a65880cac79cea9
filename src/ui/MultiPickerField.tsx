/*
 * Lets the user build up a list of values: the chosen ones appear as removable chips above a
 * picker row that adds more. It stores nothing itself. A pick goes out through `onValueChange`, a
 * tapped chip through `onValueRemove`, and the chips change only when the caller passes a new
 * `selected`.
 */
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppIcon from './AppIcon';
import FontText from './FontText';
import PickerRow, { type PickerRowLookProps } from './PickerRow';
import type { PickerValue } from './pickerItems';
import { colours } from './theme';

export interface MultiPickerFieldProps extends PickerRowLookProps {
  /** The values chosen so far, drawn as chips. */
  selected?: string[];
  /** The caller adds the value to its list, keeping it free of repeats. */
  onValueChange?: (value: PickerValue) => void;
  /** The caller takes the value out of its list. */
  onValueRemove?: (value: string) => void;
  /** What the inline Android picker shows. */
  selectedValue?: PickerValue;
}

export default function MultiPickerField({
  selected = [],
  onValueChange,
  onValueRemove,
  selectedValue,
  ...row
}: MultiPickerFieldProps) {
  // Off Android the wheel rests on the newest choice: with `['a', 'b']` it is 'b', and with an
  // empty list the index is -1, which gives undefined.
  const wheelValue = Platform.OS === 'android' ? selectedValue : selected[selected.length - 1];
  // The index in the chip's key keeps keys distinct even if a value occurs twice. Picking a value
  // that is already chosen still calls `onValueChange`; removal comes only from the chips.
  // `keepListOpen` makes the browser's list stay up between picks and tick its rows like
  // checkboxes.
  return (
    <View>
      {selected.length ? (
        <View style={styles.chips}>
          {selected.map((value, index) => (
            <TouchableOpacity
              key={`${index}-${value}`}
              style={styles.chip}
              onPress={() => onValueRemove?.(value)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${value}`}
              testID={`chip-${value}`}
            >
              <FontText style={styles.chipText}>{value}</FontText>
              <AppIcon name="ios-close-circle" size={14} color={colours.grey} style={styles.chipIcon} />
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      <PickerRow
        {...row}
        wheelValue={wheelValue}
        chosen={selected}
        onPick={(value) => onValueChange?.(value)}
        inlineHeight={40}
        keepListOpen
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 4,
    margin: 3,
  },
  chipText: { fontSize: 13, color: colours.grey },
  chipIcon: { marginLeft: 4 },
});
