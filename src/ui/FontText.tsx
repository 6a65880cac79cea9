/*
 * Text that settles its font family in one place: a family inside `style` wins, then the
 * `fontFamily` prop, and with neither the platform's default face is used. It also gives pressable
 * text a button role unless the caller names another.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';
import type { FontKey } from './fonts';

export interface FontTextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Used only when `style` names no font family. */
  fontFamily?: FontKey;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  onPress?: (event: GestureResponderEvent) => void;
  /** A pressable text is a button unless it says otherwise (a link). */
  accessibilityRole?: 'button' | 'link';
  testID?: string;
}

export default function FontText({
  children,
  style,
  fontFamily,
  numberOfLines,
  ellipsizeMode,
  onPress,
  accessibilityRole,
  testID,
}: FontTextProps) {
  // `style` may be a nested array, so it is flattened to find the family that wins, the last one
  // set.
  const own = StyleSheet.flatten(style)?.fontFamily;
  const face = own ?? fontFamily;
  return (
    <Text
      style={[style, face ? { fontFamily: face } : null]}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
      onPress={onPress}
      accessibilityRole={onPress ? (accessibilityRole ?? 'button') : accessibilityRole}
      testID={testID}
    >
      {children}
    </Text>
  );
}
