/*
 * A bordered text field whose whole box can be touched to start typing. The styles are split off
 * first, and the remaining props go to the inner field as they are. Both a press on the box and a
 * parent's `focus()` call reach that field through one ref.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colours } from './theme';

// Everything but the styles goes to the field as it is.
export interface BoxInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'multiline'
  | 'numberOfLines'
  | 'maxLength'
  | 'onFocus'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'accessibilityLabel'
  | 'testID'
> {
  /**
   * Goes on the text field after the built-in styles, so it wins over them; `style` does the same
   * for the box around it.
   */
  inputStyleParent?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export interface BoxInputHandle {
  focus(): void;
}

const BoxInput = forwardRef<BoxInputHandle, BoxInputProps>(function BoxInput(
  { inputStyleParent, style, ...input },
  ref,
) {
  const field = useRef<TextInput>(null);
  // The empty dependency list is enough because `field.current` is read at call time; with no
  // field mounted, `focus()` does nothing.
  useImperativeHandle(ref, () => ({ focus: () => field.current?.focus() }), []);
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={() => field.current?.focus()}
      accessible={false}
      // The field inside takes the focus; the box only widens where a touch lands.
      tabIndex={-1}
    >
      <TextInput
        ref={field}
        style={[styles.field, input.multiline ? styles.top : styles.middle, inputStyleParent]}
        {...input}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        editable
      />
    </Pressable>
  );
});

export default BoxInput;

/**
 * One line needs 21 of line height, 16 of padding and 2 of border, 39 in all, so `minHeight` holds
 * the box at 40.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    minHeight: 40,
    backgroundColor: colours.boxFill,
    borderWidth: 1,
    borderColor: colours.rule,
    alignItems: 'stretch',
  },
  field: {
    flex: 1,
    color: '#000',
    fontSize: 14,
    lineHeight: 21,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  middle: { textAlignVertical: 'center' },
  top: { textAlignVertical: 'top' },
});
