/*
 * Draws a bar with the logo and one text link per entry of the links table. A press builds the
 * page's address and passes it to openAddress, so a new entry in the table is enough to add a
 * link.
 */
import { Image, StyleSheet, View } from 'react-native';
import { infoPageAddress, type InfoPage } from '../state/siteAddresses';
import { pictures } from '../icons/pictures';
import { openAddress } from '../platform/openAddress';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';

/**
 * The page also serves as the React key, so it may appear only once. The caption is free to differ
 * from it, as 'Terms' opens 'legal'.
 */
const links: { text: string; page: InfoPage }[] = [
  { text: 'Tips', page: 'tips' },
  { text: 'Contact Us', page: 'contact-us' },
  { text: 'About Us', page: 'about-us' },
  { text: 'Terms', page: 'legal' },
];

/** The footer of the sign-in screens with the web site's information pages. */
export default function LinksFooter() {
  return (
    <View style={styles.bar}>
      <Image source={pictures.kLogo} style={styles.logo} />
      {links.map((link) => (
        <FontText key={link.page} style={styles.link} onPress={() => void openAddress(infoPageAddress(link.page))}>
          {link.text}
        </FontText>
      ))}
    </View>
  );
}

/**
 * The radius of 15 is half the logo's size and makes it round.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colours.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.rule,
    zIndex: 2,
    elevation: 2,
  },
  logo: { width: 30, height: 30, borderRadius: 15 },
  link: { fontFamily: 'muli-extrabold', fontSize: 12, color: colours.dark },
});
