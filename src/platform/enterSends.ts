import type { TextInputProps } from 'react-native';

// On a phone the return key of a many-line field starts a new line; the send button sends.
export const enterSends: Pick<TextInputProps, 'blurOnSubmit'> = {};
