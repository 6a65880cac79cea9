import Ionicons from '@expo/vector-icons/Ionicons';

export type Glyph = keyof typeof Ionicons.glyphMap;

// Older icon names that the current glyph set renamed or dropped; the prefix rule below
// covers the rest ("ios-search" -> "search").
const renamed: Record<string, Glyph> = {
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
};

/** Shown when a name has no glyph at all, so an icon is never blank. */
export const fallbackGlyph: Glyph = 'ellipse-outline';

function exists(name: string): name is Glyph {
  return Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name);
}

/** The current glyph for an icon name, old or new. */
export function iconName(name: string): Glyph {
  if (exists(name)) return name;
  const mapped = renamed[name];
  if (mapped) return mapped;
  const bare = name.replace(/^(ios|md)-/, '');
  if (exists(bare)) return bare;
  return fallbackGlyph;
}
