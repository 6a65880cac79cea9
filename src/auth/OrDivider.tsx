import { StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';

/** Two short rules with a round "OR" badge between them. */
export default function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <View style={styles.badge}>
        <FontText style={styles.text}>OR</FontText>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 20 },
  rule: { width: 80, height: 1, backgroundColor: colours.rule },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.rule,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: 'muli-bold', fontSize: 14, color: colours.darkGrey },
});
