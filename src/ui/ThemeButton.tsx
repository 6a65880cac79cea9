/*
 * Draws a text button in a filled, bordered or bare look. `box` picks the container style and
 * `labelDefaults` the starting text style from the same `buttonType`, and the component lays the
 * caller's own styles over both.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

export type ThemeButtonType = 'border-button' | 'nude-button';

export interface ThemeButtonProps {
  /** Any other value draws the filled button. */
  buttonType?: ThemeButtonType | string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  /** Ignores presses and dims, for a busy or invalid form. */
  disabled?: boolean;
  children?: ReactNode;
  testID?: string;
}

/**
 * The bordered kind adds nothing and leaves the text to FontText's own look.
 */
function labelDefaults(kind: string | undefined, textStyle: StyleProp<TextStyle>): TextStyle {
  switch (kind) {
    case 'border-button':
      return {};
    case 'nude-button':
      // The primary colour steps in only when the caller's style, flattened from any nesting,
      // names no colour.
      return StyleSheet.flatten(textStyle)?.color ? {} : { color: colours.primary };
    default:
      return { color: colours.white, fontFamily: 'muli-extrabold' };
  }
}

/**
 * The bare kind has no box at all, so its size and place come from the caller's `style`.
 */
function box(kind: string | undefined): ViewStyle | null {
  switch (kind) {
    case 'border-button':
      return styles.border;
    case 'nude-button':
      return null;
    default:
      return styles.filled;
  }
}

export default function ThemeButton({
  buttonType,
  style,
  textStyle,
  onPress,
  disabled,
  children,
  testID,
}: ThemeButtonProps) {
  // Later entries win: a filled button given only a text colour shows that colour but keeps the
  // extra-bold font.
  const label = StyleSheet.flatten([labelDefaults(buttonType, textStyle), textStyle]);
  // The dimming stands last in the list, so it overrides an opacity set in `style`.
  return (
    <TouchableOpacity
      style={[box(buttonType), style, disabled ? styles.disabled : null]}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={!!disabled}
      testID={testID}
    >
      <FontText style={[styles.centred, label]}>{children}</FontText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  filled: {
    width: 160,
    height: 45,
    backgroundColor: colours.primary,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  border: {
    borderWidth: 1,
    borderColor: colours.accent,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
