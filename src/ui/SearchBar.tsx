/*
 * Draws a search field with an icon, an optional spinner and an optional Cancel beside it. It is
 * fully controlled: the caller owns the text, decides when `busy` and `showCancel` are on, and
 * does the searching. Typing, focus and cancelling are only passed on.
 */
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import AppIcon from './AppIcon';
import FontText from './FontText';
import { colours } from './theme';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Gives the caller the TextInput itself, for instance to focus or blur it.
   */
  inputRef?: Ref<TextInput>;
  onFocus?: () => void;
  onBlur?: () => void;
  /** A small spinner at the bar's end. */
  busy?: boolean;
  /** Shows "Cancel" at the bar's right; pressing it calls `onCancel`. */
  showCancel?: boolean;
  /**
   * Pressing Cancel does nothing but call this; clearing `value` or dropping the focus is up to
   * the caller.
   */
  onCancel?: () => void;
  testID?: string;
}

/** A rounded search field with its magnifier, for names typed without corrections or capitals. */
export default function SearchBar({
  value,
  onChangeText,
  placeholder,
  inputRef,
  onFocus,
  onBlur,
  busy,
  showCancel,
  onCancel,
  testID,
}: SearchBarProps) {
  // The `testID &&` guards keep a bar without an id from giving its parts names such as
  // "undefined-busy".
  return (
    <View style={styles.row}>
      <View style={styles.bar}>
        <AppIcon name="search" size={18} color={colours.grey} />
        <TextInput
          ref={inputRef}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={colours.grey}
          autoCorrect={false}
          autoComplete="off"
          autoCapitalize="none"
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          testID={testID}
        />
        {busy ? <ActivityIndicator size="small" testID={testID && `${testID}-busy`} /> : null}
      </View>
      {showCancel ? (
        <FontText style={styles.cancel} onPress={onCancel} testID={testID && `${testID}-cancel`}>
          Cancel
        </FontText>
      ) : null}
    </View>
  );
}

/**
 * The bar and the input both use `flex: 1`, so Cancel narrows the bar and the spinner narrows the
 * input, with no change in height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.boxFill,
    borderRadius: 20,
    paddingHorizontal: 12,
    height: 40,
  },
  input: { flex: 1, marginHorizontal: 8, fontFamily: 'muli-regular', fontSize: 15, color: colours.dark },
  cancel: { marginLeft: 12, color: colours.primary, fontFamily: 'muli-bold', fontSize: 15 },
});
