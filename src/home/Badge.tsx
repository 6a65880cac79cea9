/*
 * Draws short text in a small pill that is positioned absolutely, so the caller places it through
 * style, which comes after the pill's own look and can override it. Touches pass through to what
 * lies beneath.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small red pill with white text. */
export function Badge({ text, style, testID }: Props) {
  return (
    <View style={[styles.pill, style]} pointerEvents="none" testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: '#e53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 11, fontFamily: 'muli-bold' },
});
