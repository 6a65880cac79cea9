import type { TextInputProps } from 'react-native';

// A keyboard's Enter sends a many-line field as its send button would (Shift+Enter starts a new line).
export const enterSends: Pick<TextInputProps, 'blurOnSubmit'> = { blurOnSubmit: true };
