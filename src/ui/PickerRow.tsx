import { useState, type ReactNode } from 'react';
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { session } from '../app/session';
import AppIcon from './AppIcon';
import FontText from './FontText';
import PickerListModal from './PickerListModal';
import { pickerChoices, type PickerValue } from './pickerItems';
import { colours } from './theme';

export interface PickerRowProps {
  label?: string;
  /** `PickerItem` elements. */
  children?: ReactNode;
  /** The value the platform picker shows. */
  wheelValue?: PickerValue;
  /** Values marked in the app's own list. */
  chosen: PickerValue[];
  onPick: (value: PickerValue) => void;
  mode?: 'dropdown' | 'dialog';
  inlineHeight: number;
  /** The app's own list stays open after a pick (several values are collected). */
  keepListOpen?: boolean;
  labelStyleParent?: StyleProp<TextStyle>;
  containerStyleParent?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a picker field hands to its row unchanged. */
export type PickerRowLookProps = Pick<
  PickerRowProps,
  'label' | 'children' | 'mode' | 'labelStyleParent' | 'containerStyleParent' | 'style' | 'testID'
>;

/**
 * The label-and-picker row of the picker fields: inline on Android, a wheel that opens
 * under a tap on iOS, and the app's own list in the browser, where the wheel has no counterpart.
 */
export default function PickerRow(props: PickerRowProps) {
  const [open, setOpen] = useState(false);
  const rowStyle = [styles.row, props.style, props.containerStyleParent];
  const label = <FontText style={[styles.label, props.labelStyleParent]}>{props.label}</FontText>;
  const pick = (value: PickerValue) => props.onPick(value);

  if (session.OS === 'android') {
    return (
      <View style={rowStyle} testID={props.testID}>
        {label}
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

  if (session.OS === 'ios' && open) {
    return (
      <View style={rowStyle} testID={props.testID}>
        {label}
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

  const web = session.OS !== 'ios';
  const choices = web ? pickerChoices(props.children) : [];
  // The browser has no wheel to show the pick in, so the row itself says what is chosen.
  const shown = choices
    .filter((choice) => props.chosen.includes(choice.value))
    .map((choice) => choice.label)
    .join(', ');
  return (
    <>
      <TouchableOpacity
        style={rowStyle}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        testID={props.testID}
      >
        {label}
        {web ? (
          <FontText style={styles.shown} numberOfLines={1} testID={props.testID ? `${props.testID}-value` : undefined}>
            {shown}
          </FontText>
        ) : (
          <View style={styles.grow} />
        )}
        <AppIcon name="ios-arrow-down" size={20} color={colours.grey} />
      </TouchableOpacity>
      {web ? (
        <PickerListModal
          visible={open}
          title={props.label}
          choices={choices}
          chosen={props.chosen}
          onPick={(value) => {
            if (!props.keepListOpen) setOpen(false);
            pick(value);
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    backgroundColor: colours.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
    paddingHorizontal: 15,
  },
  label: { fontFamily: 'muli-regular', fontSize: 16, lineHeight: 40, minHeight: 40, color: colours.dark },
  grow: { flex: 1 },
  shown: {
    flex: 1,
    marginHorizontal: 8,
    textAlign: 'right',
    fontFamily: 'muli-regular',
    fontSize: 16,
    color: colours.grey,
  },
  inline: { flex: 1 },
  wheel: { flex: 1 },
  wheelItem: { height: 120 },
});
