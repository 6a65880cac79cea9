/*
 * Draws an outlined button that fills its share of the surrounding row and passes presses to an
 * optional handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import FontText from '../FontText';
import { colours } from '../theme';

export interface ButtonProps {
  onPress?: () => void;
  children?: ReactNode;
}

/** An outlined touchable with a centred label. */
export default function Button({ onPress, children }: ButtonProps) {
  return (
    <TouchableOpacity style={styles.button} onPress={onPress} accessibilityRole="button">
      <FontText style={styles.text}>{children}</FontText>
    </TouchableOpacity>
  );
}

/**
 * With flex 1, buttons side by side in a row split its width equally, as "Yes" and "No" do in
 * Confirm; the horizontal margin keeps their outlines apart.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colours.primary,
    borderRadius: 5,
    marginHorizontal: 5,
    justifyContent: 'center',
  },
  text: { alignSelf: 'center', color: colours.primary, fontSize: 16, fontFamily: 'muli-semibold', paddingVertical: 10 },
});
