/*
 * Draws the logo image inside a round white frame and takes no props, so its size is fixed here.
 */
import { Image, StyleSheet, View } from 'react-native';

const logo = require('../icons/k-logo.png');

/** The product logo in a 60-wide circle with a light shadow. */
export function LogoCircle() {
  return (
    <View style={styles.circle}>
      <Image source={logo} style={styles.logo} />
    </View>
  );
}

/**
 * The radius is half of 60, which makes the square a circle; `overflow` cuts the image's corners.
 */
const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#fff',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  logo: { width: 60, height: 60 },
});
