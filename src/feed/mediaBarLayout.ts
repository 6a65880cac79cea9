// Where the composer's media bar stands. Beside a short card it sits in the card's bottom space;
// once the keyboard is up or the card outgrows the room above the bars, it docks just above the
// POST bar so it stays in reach.

export const POST_BAR_HEIGHT = 55;

export interface MediaBarLayout {
  docked: boolean;
  /** From the composer's top while beside the card; from its bottom while docked. */
  bar: { top: number; height: number } | { bottom: number; height: number };
  /** The free space kept at the bottom of the card. */
  cardBottomSpace: number;
}

export function mediaBarLayout(keyboardInView: boolean, cardHeight: number | null, maxHeight: number): MediaBarLayout {
  const height = cardHeight ?? 0;
  // Until the card is laid out the bar waits above the POST bar.
  const docked = keyboardInView || cardHeight === null || height > maxHeight;
  return {
    docked,
    bar: docked ? { bottom: POST_BAR_HEIGHT, height: 80 } : { top: height + 20 - 61, height: 50 },
    cardBottomSpace: keyboardInView || height > maxHeight + 61 ? 15 : 60,
  };
}
