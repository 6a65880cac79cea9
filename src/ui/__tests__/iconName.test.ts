/*
 * Checks that old icon names translate to names the bundled glyph table contains. It tests two
 * things apart: the translation itself, and that the result has an entry in that table.
 */
import glyphMap from '../iconGlyphMap.json';
import { fallbackGlyph, iconName } from '../iconName';

// The cut font's table: a name that maps outside it would draw nothing.
const exists = (glyph: string) => Object.prototype.hasOwnProperty.call(glyphMap, glyph);

describe('iconName', () => {
  // Dropping the prefix isn't enough for every name: ios-search becomes search, but ios-more and
  // md-more lead to different glyphs, so the prefix can matter.
  it.each([
    ['ios-arrow-back', 'chevron-back'],
    ['ios-arrow-forward', 'chevron-forward'],
    ['ios-arrow-down', 'chevron-down'],
    ['ios-close-circle', 'close-circle'],
    ['ios-more', 'ellipsis-horizontal'],
    ['md-more', 'ellipsis-vertical'],
    ['ios-contact', 'person-circle'],
    ['ios-search', 'search'],
    ['md-home', 'home'],
  ])('every old name the screens use has a glyph: %s -> %s', (old, glyph) => {
    expect(iconName(old)).toBe(glyph);
    expect(exists(glyph)).toBe(true);
  });

  it('keeps a current name as it is', () => {
    expect(iconName('share-social')).toBe('share-social');
  });

  // The fallback is looked up in the table as well, since a fallback without a glyph would itself
  // be blank.
  it('never leaves an icon blank: an unknown name falls back to a real glyph', () => {
    expect(iconName('ios-no-such-thing')).toBe(fallbackGlyph);
    expect(exists(fallbackGlyph)).toBe(true);
  });
});
