import glyphMap from './iconGlyphMap.json';
import type { Glyph } from './iconGlyphs';

export type { Glyph } from './iconGlyphs';

// Older icon names that the current glyph set renamed or dropped; the prefix rule below
// covers the rest ("ios-search" -> "search").
const renamed = {
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-arrow-down': 'chevron-down',
  'ios-arrow-up': 'chevron-up',
  'ios-arrow-round-back': 'arrow-back',
  'ios-arrow-round-forward': 'arrow-forward',
  'ios-arrow-dropdown': 'chevron-down-circle-outline',
  'ios-arrow-dropup': 'chevron-up-circle-outline',
  'ios-more': 'ellipsis-horizontal',
  'md-more': 'ellipsis-vertical',
  'ios-contact': 'person-circle',
  'md-contact': 'person-circle',
  'ios-contacts': 'people-circle',
  'md-contacts': 'people-circle',
  'ios-share-alt': 'share-social',
  'md-share-alt': 'share-social',
  'md-share': 'share-social',
  'ios-share': 'share-outline',
  'ios-chatboxes': 'chatbubbles',
  'md-chatboxes': 'chatbubbles',
  'ios-text': 'chatbox',
  'ios-heart-empty': 'heart-outline',
  'md-heart-empty': 'heart-outline',
  'ios-lock': 'lock-closed',
  'md-lock': 'lock-closed',
  'ios-unlock': 'lock-open',
  'ios-pin': 'location',
  'md-pin': 'location',
} as const satisfies Record<string, Glyph>;

/** A name an icon may be drawn by: a glyph of the cut font, its old name, or its "ios-"/"md-" form. */
export type IconName = Glyph | keyof typeof renamed | `ios-${Glyph}` | `md-${Glyph}`;

/** Shown when a name has no glyph at all, so an icon is never blank. */
export const fallbackGlyph: Glyph = 'ellipse-outline';

function exists(name: string): name is Glyph {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/** The current glyph for an icon name, old or new. */
export function iconName(name: string): Glyph {
  if (exists(name)) return name;
  const mapped = (renamed as Record<string, Glyph>)[name];
  if (mapped) return mapped;
  const bare = name.replace(/^(ios|md)-/, '');
  if (exists(bare)) return bare;
  return fallbackGlyph;
}
