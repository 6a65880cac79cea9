import { useState } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import AppIcon from './AppIcon';
import FontText from './FontText';
import PickerListModal from './PickerListModal';
import { RowLabel, rowStyle, type PickerRowProps } from './pickerRowParts';
import { pickerChoices } from './pickerItems';
import { colours } from './theme';

export type { PickerRowLookProps, PickerRowProps } from './pickerRowParts';

/**
 * The browser's picker row: the app's own list, since the wheel has no counterpart here;
 * the row itself says what is chosen.
 */
export default function PickerRow(props: PickerRowProps) {
  const [open, setOpen] = useState(false);
  const choices = pickerChoices(props.children);
  const shown = choices
    .filter((choice) => props.chosen.includes(choice.value))
    .map((choice) => choice.label)
    .join(', ');
  return (
    <>
      <TouchableOpacity
        style={rowStyle(props)}
        onPress={() => setOpen(true)}
        // Named by what it shows, the label and the choice, so the name holds the visible text.
        accessibilityRole="button"
        testID={props.testID}
      >
        <RowLabel props={props} />
        <FontText style={styles.shown} numberOfLines={1} testID={props.testID ? `${props.testID}-value` : undefined}>
          {shown}
        </FontText>
        <AppIcon name="ios-arrow-down" size={20} color={colours.grey} />
      </TouchableOpacity>
      <PickerListModal
        visible={open}
        title={props.label}
        choices={choices}
        chosen={props.chosen}
        several={props.keepListOpen}
        onPick={(value) => {
          if (!props.keepListOpen) setOpen(false);
          props.onPick(value);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  shown: {
    flex: 1,
    marginHorizontal: 8,
    textAlign: 'right',
    fontFamily: 'muli-regular',
    fontSize: 16,
    color: colours.grey,
  },
});
