/*
 * Draws a row of equally wide text tabs with a line under each, darker under the selected one. It
 * keeps no selection of its own: a press reports the tab's index, and the marking moves when the
 * parent passes a new selectedIndex.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import FontText from './FontText';
import { colours } from './theme';

export interface UnderlineTabsProps {
  values: string[];
  selectedIndex: number;
  onTabPress?: (index: number) => void;
  /** Each tab's height; the text gets (height - 16) / 2 above and below. */
  height?: number;
  fontSize?: number;
}

export default function UnderlineTabs({
  values,
  selectedIndex,
  onTabPress,
  height,
  fontSize = 16,
}: UnderlineTabsProps) {
  // The 16 is the text's fixed lineHeight, so a height of 50 gives (50 - 16) / 2 = 17 above and
  // below. A larger fontSize doesn't change this sum.
  const space = height === undefined ? 12 : (height - 16) / 2;
  return (
    <View role="tablist" style={styles.row}>
      {values.map((value, index) => {
        // An index outside the list matches no tab, so none is marked.
        const selected = index === selectedIndex;
        // The key includes the index so that two equal labels don't clash. The press isn't
        // filtered, so the selected tab reports itself again.
        return (
          <TouchableOpacity
            key={`${index}-${value}`}
            activeOpacity={0.5}
            style={[styles.tab, { paddingVertical: space }, selected ? styles.selectedLine : styles.line]}
            onPress={() => onTabPress?.(index)}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`tab-${value}`}
          >
            <FontText style={[styles.text, { fontSize }, selected ? styles.selectedText : styles.otherText]}>
              {value}
            </FontText>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Both line styles colour the same 2-point border, so selecting a tab doesn't shift its text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', borderBottomWidth: 2 },
  line: { borderBottomColor: colours.faint },
  selectedLine: { borderBottomColor: colours.dark },
  text: { fontFamily: 'muli-extrabold', lineHeight: 16, textAlign: 'center' },
  otherText: { color: colours.grey },
  selectedText: { color: colours.dark },
});
