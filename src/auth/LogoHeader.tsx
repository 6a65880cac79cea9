/*
 * Draws the logo bar and, when asked, a Back button that hands the press to backAndroidHandler
 * instead of closing the scene itself. The bar grows at the top by the status bar space.
 */
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { backAndroidHandler } from '../state/backHandler';
import { pictures } from '../icons/pictures';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import { androidStatusBarHeight, useStatusBarSpace } from '../ui/statusBarSpace';
import { colours } from '../ui/theme';

/**
 * Left out, it counts as false and the bar shows the logo alone.
 */
export interface LogoHeaderProps {
  backOption?: boolean;
}

/**
 * The white bar of the sign-in screens: the logo, and Back where the screen can be left.
 * Back follows the back button's rules, so it never strands a signed-in member.
 */
export default function LogoHeader({ backOption = false }: LogoHeaderProps) {
  // The space is added to a base padding of 15: with 24 the top padding is 39, with 0 it equals
  // the bottom padding.
  const statusSpace = useStatusBarSpace({ android: androidStatusBarHeight(), web: 0 });
  return (
    <View style={[styles.bar, { paddingTop: statusSpace + 15 }]} testID="logo-header">
      {backOption ? (
        <TouchableOpacity
          style={styles.back}
          onPress={() => backAndroidHandler()}
          accessibilityRole="button"
          testID="logo-header-back"
        >
          <AppIcon name="ios-arrow-back" size={24} color={colours.primary} />
          <FontText style={styles.backText}>Back</FontText>
        </TouchableOpacity>
      ) : null}
      <Image source={pictures.kLogo} style={styles.logo} />
    </View>
  );
}

/**
 * Back is positioned absolutely so the logo stays centred with or without it. Its bottom of 15 and
 * height of 40 match the bar's bottom padding and the logo, which keeps the two level whatever the
 * status bar space.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colours.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
    paddingBottom: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: 24,
    bottom: 15,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  backText: { color: colours.primary, fontSize: 16, marginLeft: 2 },
  logo: { width: 40, height: 40, borderRadius: 20 },
});
