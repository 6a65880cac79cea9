/*
 * Draws one row of a form: a label at the left and a text field filling the rest of the width. It
 * takes its own label and style props out and hands the others, gathered as `field`, to the
 * TextInput. It holds no state, so the text lives with the caller through `value` and
 * `onChangeText`.
 */
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

// Everything but the label and the styles goes to the field as it is.
export interface FormRowInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'multiline'
  | 'numberOfLines'
  | 'maxLength'
  | 'testID'
> {
  label?: string;
  labelStyleParent?: StyleProp<TextStyle>;
  inputStyleParent?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export default function FormRowInput({
  label,
  labelStyleParent,
  inputStyleParent,
  style,
  ...field
}: FormRowInputProps) {
  // `autoCorrect` and the underline colour come after the spread, so nothing in `field` can
  // replace them.
  return (
    <View style={[styles.row, style]}>
      <FontText style={[styles.label, labelStyleParent]}>{label}</FontText>
      <TextInput
        style={[styles.field, inputStyleParent]}
        {...field}
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

/**
 * `flex-start` with `minHeight` lets a multiline field grow downwards while the label, 40 high,
 * stays level with its first line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 40,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.rule,
    paddingHorizontal: 15,
  },
  label: { fontSize: 18, lineHeight: 40, height: 40, minWidth: 100, color: colours.dark },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 40,
    fontSize: 15,
    color: '#000',
    textAlignVertical: 'top',
    paddingTop: 10,
    paddingBottom: 10,
  },
});
