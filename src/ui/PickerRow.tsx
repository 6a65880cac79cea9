/*
 * Draws a label with the platform's picker in one of three forms. Android gets the picker inline
 * at once; elsewhere the row starts closed, a tap opens the wheel in its place, and the Close
 * button folds it up again. Only `open` is kept here, and the value shown comes back from the
 * caller as `wheelValue`.
 */
import { useState } from 'react';
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppIcon from './AppIcon';
import { RowLabel, rowStyle, rowStyles, type PickerRowProps } from './pickerRowParts';
import type { PickerValue } from './pickerItems';
import { colours } from './theme';

export type { PickerRowLookProps, PickerRowProps } from './pickerRowParts';

/**
 * The label-and-picker row of the picker fields on a phone: inline on Android, a wheel
 * that opens under a tap on iOS. The browser's row is the sibling web file.
 */
export default function PickerRow(props: PickerRowProps) {
  const [open, setOpen] = useState(false);
  // Picking leaves `open` alone, so the wheel stays up while the user turns it through several
  // values.
  const pick = (value: PickerValue) => props.onPick(value);

  // Android returns before `open` is looked at, but after the `useState` call, since hooks must
  // run on every drawing.
  if (Platform.OS === 'android') {
    return (
      <View style={rowStyle(props)} testID={props.testID}>
        <RowLabel props={props} />
        <Picker
          style={[styles.inline, { height: props.inlineHeight }]}
          selectedValue={props.wheelValue}
          onValueChange={pick}
          mode={props.mode}
        >
          {props.children}
        </Picker>
      </View>
    );
  }

  // Here the outer element is a plain View, not the touchable of the closed row, so touches on the
  // wheel are not taken as presses of the row.
  if (open) {
    return (
      <View style={rowStyle(props)} testID={props.testID}>
        <RowLabel props={props} />
        <Picker style={styles.wheel} itemStyle={styles.wheelItem} selectedValue={props.wheelValue} onValueChange={pick}>
          {props.children}
        </Picker>
        <TouchableOpacity
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="picker-close"
        >
          <AppIcon name="ios-close-circle" size={24} color={colours.grey} />
        </TouchableOpacity>
      </View>
    );
  }

  return (
    <TouchableOpacity
      style={rowStyle(props)}
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <RowLabel props={props} />
      <View style={rowStyles.grow} />
      <AppIcon name="ios-arrow-down" size={20} color={colours.grey} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  inline: { flex: 1 },
  wheel: { flex: 1 },
  wheelItem: { height: 120 },
});
