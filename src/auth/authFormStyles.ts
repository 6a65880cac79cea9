import { StyleSheet } from 'react-native';
import { colours } from '../ui/theme';

// The e-mail sign-in and sign-up screens' fields and their messages look alike.

export const authFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  error: { color: colours.destructive, textAlign: 'center', marginTop: 6, fontSize: 13 },
  field: { height: 48, marginTop: 14 },
  line: { fontFamily: 'muli-regular', fontSize: 14, color: colours.darkGrey },
  inlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
