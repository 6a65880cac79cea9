import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import FontText from './FontText';
import type { PickerValue } from './pickerItems';
import { colours } from './theme';

// What both sides of the picker row share: its props, its label and its look.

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

export function RowLabel({ props }: { props: PickerRowProps }) {
  return <FontText style={[rowStyles.label, props.labelStyleParent]}>{props.label}</FontText>;
}

export function rowStyle(props: PickerRowProps): StyleProp<ViewStyle> {
  return [rowStyles.row, props.style, props.containerStyleParent];
}

export const rowStyles = StyleSheet.create({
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
});
