import { StyleSheet } from 'react-native';
import { colours } from '../ui/theme';

// What a post card in a list and the post's own screen draw alike.
export const postStyles = StyleSheet.create({
  title: { fontFamily: 'muli-extrabold', fontSize: 17, color: colours.dark, paddingHorizontal: 15, marginTop: 10 },
  divider: { height: 1, backgroundColor: colours.faint, marginHorizontal: 15, marginVertical: 8 },
  body: { fontFamily: 'muli-regular', fontSize: 14, lineHeight: 20, color: colours.darkGrey, paddingHorizontal: 15 },
  counts: { flexDirection: 'row', paddingHorizontal: 15, marginTop: 10 },
  count: { fontFamily: 'muli-bold', fontSize: 13, color: colours.grey },
  actionIcon: { width: 20, height: 20, resizeMode: 'contain' },
});
