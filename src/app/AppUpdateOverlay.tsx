import { StyleSheet, Text, View } from 'react-native';
import { LogoCircle } from './LogoCircle';

interface Props {
  show: boolean;
  appUpdateWhatIsNew: string;
}

/** Lies over every screen and takes every touch for the rest of the run. */
export function AppUpdateOverlay({ show, appUpdateWhatIsNew }: Props) {
  if (!show) return null;
  return (
    <View style={styles.layer} testID="app-update-overlay">
      <LogoCircle />
      <Text style={styles.title}>This version of app is expired. Kindly update the app now!</Text>
      <Text style={styles.whatIsNew}>{appUpdateWhatIsNew}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    alignItems: 'center',
    paddingTop: 100,
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  title: { marginTop: 16, fontFamily: 'muli-bold', fontSize: 16, textAlign: 'center', color: '#222' },
  whatIsNew: { marginTop: 10, fontSize: 12, color: '#888', textAlign: 'center' },
});
