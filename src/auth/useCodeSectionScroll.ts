import { useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/**
 * Brings the code section's title up in its scroll area. Fonts and window widths move the
 * section, so the figure the layout gives is used only until the section has been drawn.
 */
export function useCodeSectionScroll(layoutTop = 0) {
  const scroll = useRef<ScrollView>(null);
  const drawnTop = useRef<number | null>(null);
  const pending = useRef(false);
  const scrollTo = (y: number) => scroll.current?.scrollTo({ y, animated: true });

  return {
    scroll,
    scrollTo,
    codeTop: () => drawnTop.current ?? layoutTop,
    /** Now when the section is drawn, else as soon as it is. */
    reveal() {
      if (drawnTop.current === null) pending.current = true;
      else scrollTo(drawnTop.current);
    },
    /** The section is taken off the screen: its next drawing may stand elsewhere. */
    forget() {
      drawnTop.current = null;
    },
    onCodeSectionLayout(event: LayoutChangeEvent) {
      drawnTop.current = event.nativeEvent.layout.y;
      if (!pending.current) return;
      pending.current = false;
      scrollTo(drawnTop.current);
    },
  };
}
