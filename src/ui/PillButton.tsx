/*
 * Draws a small rounded button around its children, which are placed inside a text element and so
 * should be text. Presses go straight to the caller's `onPress`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

export interface PillButtonProps {
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export default function PillButton({ onPress, style, children, testID }: PillButtonProps) {
  return (
    <TouchableOpacity style={[styles.pill, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <FontText style={styles.text}>{children}</FontText>
    </TouchableOpacity>
  );
}

/**
 * The radius is half the height, 15 of 30, which makes the ends half circles. `flex-start` keeps
 * the pill as wide as its text instead of stretching across a column.
 */
const styles = StyleSheet.create({
  pill: {
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 15,
    backgroundColor: colours.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  text: { fontSize: 12, fontFamily: 'muli-extrabold', color: colours.accent },
});
