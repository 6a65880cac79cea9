/*
 * Draws the notice that asks the member to update: logo, fixed title and the text passed in. It
 * has no button or other way to dismiss it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { LogoCircle } from './LogoCircle';

export interface UpdateOverlayProps {
  /**
   * UpdateNotice takes no `show`, so whoever renders it decides when it appears.
   */
  show: boolean;
  appUpdateWhatIsNew: string;
}

/** The notice's content; each platform's overlay decides how it lies above everything else. */
export function UpdateNotice({ appUpdateWhatIsNew, layerStyle }: { appUpdateWhatIsNew: string; layerStyle: object }) {
  // layerStyle comes last, so its values win over styles.layer where both set the same property.
  return (
    <View style={[styles.layer, layerStyle]} testID="app-update-overlay">
      <LogoCircle />
      <Text style={styles.title}>This version of app is expired. Kindly update the app now!</Text>
      <Text style={styles.whatIsNew}>{appUpdateWhatIsNew}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: '#fff',
    alignItems: 'center',
    paddingTop: 100,
    paddingHorizontal: 24,
  },
  title: { marginTop: 16, fontFamily: 'muli-bold', fontSize: 16, textAlign: 'center', color: '#222' },
  whatIsNew: { marginTop: 10, fontSize: 12, color: '#888', textAlign: 'center' },
});
