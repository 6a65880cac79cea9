import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';

export interface SectionPanelProps {
  titles: string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** One page's content; a page is drawn once it or a neighbour has been shown. */
  children: (index: number) => ReactNode;
  testID?: string;
}

/** The page a horizontal offset has settled on, or null while it is still between pages. */
export function settledPage(offset: number, pageWidth: number, pages: number): number | null {
  if (pageWidth <= 0) return null;
  const index = Math.round(offset / pageWidth);
  if (Math.abs(offset - index * pageWidth) > 1) return null;
  return Math.min(Math.max(index, 0), pages - 1);
}

/**
 * Pages of profile sections under a strip of their titles: a pager the member swipes or picks
 * from the strip. The panel takes the height of the page shown, so a short page leaves no gap.
 */
export default function SectionPanel({ titles, selectedIndex, onSelect, children, testID }: SectionPanelProps) {
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [heights, setHeights] = useState<Record<number, number>>({});
  // Pages are drawn when first near the one shown, and kept: far pages cost nothing until visited.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  const near = [selectedIndex - 1, selectedIndex, selectedIndex + 1].filter((i) => i >= 0 && i < titles.length);
  if (near.some((index) => !drawn.has(index))) setDrawn(new Set([...drawn, ...near]));

  // While the pager glides to a tapped title it passes other pages; those are not choices.
  const offset = useRef(selectedIndex * width);
  const gliding = useRef<number | null>(null);
  useEffect(() => {
    const target = selectedIndex * width;
    if (Math.abs(offset.current - target) <= 1) return;
    gliding.current = target;
    pager.current?.scrollTo({ x: target, animated: true });
  }, [selectedIndex, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    if (gliding.current !== null) {
      if (Math.abs(x - gliding.current) <= 1) gliding.current = null;
      return;
    }
    const page = settledPage(x, width, titles.length);
    if (page !== null && page !== selectedIndex) onSelect(page);
  };

  const measured = (index: number) => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((current) => (current[index] === height ? current : { ...current, [index]: height }));
  };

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
      {/* The shown page, reachable by Tab even when it holds nothing to press; arrows then page it. */}
      <ScrollView
        ref={pager}
        role="tabpanel"
        aria-label={titles[selectedIndex]}
        tabIndex={0}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentOffset={{ x: selectedIndex * width, y: 0 }}
        style={{ height: heights[selectedIndex] }}
        // A keyboard reaches the pager itself, so a page of plain text can be scrolled too.
        focusable
        accessibilityLabel={titles[selectedIndex]}
        contentContainerStyle={styles.pages}
        testID={testID ? `${testID}-pages` : undefined}
      >
        {titles.map((title, index) => (
          <View
            key={title}
            style={{ width }}
            onLayout={measured(index)}
            testID={index === selectedIndex && testID ? `${testID}-page` : undefined}
          >
            {drawn.has(index) ? children(index) : null}
          </View>
        ))}
      </ScrollView>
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
  // Each page keeps its own height; the pager shows the height of the page in view.
  pages: { alignItems: 'flex-start' },
});
