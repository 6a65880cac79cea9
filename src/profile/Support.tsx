/*
 * Shows one static sentence with a phone number and an email address, both taken from
 * supportContact, so new contact details need no change to this screen.
 */
import { StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { supportContact } from './supportContact';

/** How to reach the team; plain text, nothing in it is tappable. */
export default function Support() {
  return (
    <View style={styles.screen} testID="support">
      <FontText style={styles.text}>
        {`You can contact us by calling at ${supportContact.phone} or email at ${supportContact.email}`}
      </FontText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, backgroundColor: colours.white },
  text: { fontSize: 15, lineHeight: 23, fontFamily: 'muli-semibold', color: colours.dark },
});
