/*
 * Draws a bordered box of fixed height with a short label before a single text field. The label
 * and box style are used here and the remaining props are spread onto the TextInput, while the
 * caller keeps the text and reacts to focus, blur and submit.
 */
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

// Everything but the label and the style goes to the field as it is.
export interface LabeledInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'onFocus'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'testID'
> {
  /** Shown at the left, such as "+91" or "Rs.". */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

export default function LabeledInput({ label, style, ...field }: LabeledInputProps) {
  // `style` reaches the outer box only; the field's own look is fixed by `styles.field`.
  return (
    <View style={[styles.box, style]}>
      <FontText style={styles.label}>{label}</FontText>
      <TextInput style={styles.field} {...field} autoCorrect={false} underlineColorAndroid="transparent" />
    </View>
  );
}

/**
 * The field stretches to the box's height of 40, so a tap above or below the text still lands in
 * it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    backgroundColor: colours.boxFill,
    borderWidth: 1,
    borderColor: colours.rule,
    paddingLeft: 10,
  },
  label: { fontFamily: 'muli-extrabold', fontSize: 16, color: colours.darkGrey, marginRight: 8 },
  field: { flex: 1, alignSelf: 'stretch', fontSize: 15, color: '#000', paddingHorizontal: 6 },
});
