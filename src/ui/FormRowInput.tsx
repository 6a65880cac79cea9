import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

export interface FormRowInputProps {
  label?: string;
  labelStyleParent?: StyleProp<TextStyle>;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  inputStyleParent?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function FormRowInput(props: FormRowInputProps) {
  return (
    <View style={[styles.row, props.style]}>
      <FontText style={[styles.label, props.labelStyleParent]}>{props.label}</FontText>
      <TextInput
        style={[styles.field, props.inputStyleParent]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        secureTextEntry={props.secureTextEntry}
        keyboardType={props.keyboardType}
        multiline={props.multiline}
        numberOfLines={props.numberOfLines}
        maxLength={props.maxLength}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        testID={props.testID}
      />
    </View>
  );
}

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
