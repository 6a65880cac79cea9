/*
 * Draws the landing picture with the ways to go on from it. The Google button handles its own
 * sign-in, the bottom panel opens the mobile number login, and a tap on the round logo opens the
 * completeProfile scene. The screen keeps no state and reads none, so a finished sign-in changes
 * nothing here by itself.
 */
import { ImageBackground, StyleSheet, TouchableOpacity, View } from 'react-native';
import { openScene } from '../state/navigation';
import { pictures } from '../icons/pictures';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import GoogleLoginButton from './GoogleLoginButton';

/** The signed-out landing screen; it never routes on a sign-in itself. */
export default function Splash() {
  // The two blocks over the picture are placed absolutely, one against the top and one against the
  // bottom, so neither pushes the other when its text grows. On a short screen they can therefore
  // meet. The whole lower panel is one touch target, with both lines of text inside it.
  return (
    <ImageBackground
      source={pictures.splashBackground}
      style={styles.screen}
      imageStyle={styles.fill}
      resizeMode="stretch"
      testID="splash"
    >
      <View style={styles.upper}>
        <View style={styles.hero}>
          {/* A touch shortcut only: the logo is a picture to keyboards and screen readers. */}
          <TouchableOpacity
            style={styles.circle}
            onPress={() => openScene('completeProfile')}
            accessible={false}
            focusable={false}
            testID="splash-logo"
          >
            <FontText style={styles.letter}>K</FontText>
          </TouchableOpacity>
          <FontText style={styles.title}>KAVRO PROFILES</FontText>
          <FontText style={styles.tagline}>
            Create your online portfolio and connect with directors, producers & people in the film industry for
            auditions
          </FontText>
        </View>
      </View>
      <View style={styles.bottom}>
        <GoogleLoginButton />
        <TouchableOpacity
          style={styles.panel}
          onPress={() => openScene('loginWithMobileNumber')}
          accessibilityRole="button"
          testID="splash-mobile-login"
        >
          <FontText style={styles.already}>Already Registered?</FontText>
          <FontText style={styles.mobile}>Login with Mobile Number</FontText>
        </TouchableOpacity>
      </View>
    </ImageBackground>
  );
}

/**
 * On a screen 800 high, upper spans 0 to 400 and the hero ends at 400, growing upwards when the
 * tagline wraps. The circle's radius of 32 is half its size of 64. The panel lies flush with the
 * bottom edge, so only its top corners are rounded, and its shadow is moved up by 2 to fall on the
 * picture. Android draws its shadow from elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.primary },
  // Without a size the web draws the picture at its own size instead of stretching it.
  fill: { width: '100%', height: '100%' },
  // The hero's bottom edge sits on the screen's vertical middle.
  upper: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '50%',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  hero: { width: 300, alignItems: 'center' },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  letter: { fontFamily: 'muli-black', fontSize: 32, color: colours.primary },
  title: { fontFamily: 'muli-bold', fontSize: 20, color: colours.white, textAlign: 'center', marginBottom: 8 },
  tagline: { fontFamily: 'muli-regular', fontSize: 16, color: colours.white, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: {
    marginTop: 24,
    backgroundColor: colours.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 18,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  already: { fontFamily: 'muli-regular', fontSize: 14, color: colours.grey },
  mobile: { fontFamily: 'muli-bold', fontSize: 16, color: colours.dark, marginTop: 4 },
});
