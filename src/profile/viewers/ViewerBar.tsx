/*
 * Draws a fixed-height row with a Back button that closes the current scene and a caption pushed
 * to the opposite side.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { closeScene } from '../../state/navigation';
import FontText from '../../ui/FontText';
import { colours } from '../../ui/theme';

/** The white top bar of the full-screen viewers: "Back" and a caption at the right. */
export default function ViewerBar({ caption, testID }: { caption: string; testID?: string }) {
  return (
    <View style={styles.bar}>
      <TouchableOpacity onPress={() => closeScene()} accessibilityRole="button" testID="viewer-back">
        <FontText style={styles.back}>Back</FontText>
      </TouchableOpacity>
      <FontText style={styles.caption} testID={testID}>
        {caption}
      </FontText>
    </View>
  );
}

/**
 * The height of 60 includes the top padding of 20, leaving 40 for the content. VideoShowcase takes
 * the same 60 off the window height to size a video, so the two numbers must change together.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    paddingTop: 20,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.white,
  },
  back: { fontSize: 16, fontFamily: 'muli-semibold', color: colours.primary },
  caption: { fontSize: 16, fontFamily: 'muli-black', color: colours.dark },
});
