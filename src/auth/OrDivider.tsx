/*
 * Draws a centred horizontal separator. RuledDivider owns the row and takes whatever it is given
 * for the middle, while OrDivider fills that middle with a fixed badge, so a change to the rules
 * or the spacing shows in both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';

/** Two short rules with what sits between them in the middle. */
export function RuledDivider({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      {children}
      <View style={styles.rule} />
    </View>
  );
}

/** Two short rules with a round "OR" badge between them. */
export default function OrDivider() {
  return (
    <RuledDivider>
      <View style={styles.badge}>
        <FontText style={styles.text}>OR</FontText>
      </View>
    </RuledDivider>
  );
}

/**
 * The badge's radius of 25 is half of its 50 by 50 size, which makes it a circle; change the size
 * and the radius together.
 */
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
