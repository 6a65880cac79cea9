import { forwardRef, useImperativeHandle, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colours } from './theme';

export interface BoxInputProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  inputStyleParent?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface BoxInputHandle {
  focus(): void;
}

const BoxInput = forwardRef<BoxInputHandle, BoxInputProps>(function BoxInput(props, ref) {
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => field.current?.focus() }), []);
  const { multiline } = props;
  return (
    <Pressable style={[styles.box, props.style]} onPress={() => field.current?.focus()} accessible={false}>
      <TextInput
        ref={field}
        style={[styles.field, multiline ? styles.top : styles.middle, props.inputStyleParent]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        secureTextEntry={props.secureTextEntry}
        keyboardType={props.keyboardType}
        multiline={multiline}
        numberOfLines={props.numberOfLines}
        maxLength={props.maxLength}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onSubmitEditing={props.onSubmitEditing}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        editable
        testID={props.testID}
      />
    </Pressable>
  );
});

export default BoxInput;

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
