import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

export interface LabeledInputProps {
  /** Shown at the left, such as "+91" or "Rs.". */
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function LabeledInput(props: LabeledInputProps) {
  return (
    <View style={[styles.box, props.style]}>
      <FontText style={styles.label}>{props.label}</FontText>
      <TextInput
        style={styles.field}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        secureTextEntry={props.secureTextEntry}
        keyboardType={props.keyboardType}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onSubmitEditing={props.onSubmitEditing}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        testID={props.testID}
      />
    </View>
  );
}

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
