import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';

export interface SectionPanelProps {
  titles: string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The selected page alone is drawn, so the panel takes that page's height. */
  children: (index: number) => ReactNode;
  testID?: string;
}

/** Pages of profile sections under a strip of their titles. */
export default function SectionPanel({ titles, selectedIndex, onSelect, children, testID }: SectionPanelProps) {
  return (
    <View style={styles.panel} testID={testID}>
      <ScrollView role="tablist" horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {titles.map((title, index) => {
          const selected = index === selectedIndex;
          return (
            <TouchableOpacity
              key={title}
              onPress={() => onSelect(index)}
              style={[styles.title, selected ? styles.selected : null]}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={`panel-tab-${index}`}
            >
              <FontText style={[styles.titleText, selected ? styles.selectedText : null]}>{title}</FontText>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      {children(selectedIndex)}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 10, backgroundColor: colours.white },
  strip: { height: 60, flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.rule },
  title: {
    height: 60,
    paddingHorizontal: 15,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  selected: { borderBottomColor: colours.primary },
  titleText: { fontSize: 15, fontFamily: 'muli-extrabold', color: colours.grey },
  selectedText: { color: colours.dark },
});
