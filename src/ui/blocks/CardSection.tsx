/*
 * Lays its children out in a row with a line beneath, and lets the caller adjust the look.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours } from '../theme';

/** A bordered row inside a card. */
export default function CardSection({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and so wins: Confirm centres its message by overriding
  // justifyContent.
  return <View style={[styles.section, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  section: {
    borderBottomWidth: 1,
    borderColor: colours.faint,
    padding: 5,
    backgroundColor: colours.white,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    position: 'relative',
  },
});
