/** The registered font keys; every text names its face by one of these. */
export type FontKey =
  | 'muli-regular'
  | 'muli-light'
  | 'muli-italic'
  | 'muli-semibold'
  | 'muli-semibold-italic'
  | 'muli-bold'
  | 'muli-extrabold'
  | 'muli-extrabold-italic'
  | 'muli-black'
  | 'Ionicons';

/** The shipped file of each face, under `assets/fonts/` (the icon font is cut from the library's). */
export const fontFiles: Record<FontKey, string> = {
  'muli-bold': 'Muli-Bold',
  'muli-black': 'Muli-Black',
  'muli-extrabold': 'Muli-ExtraBold',
  'muli-extrabold-italic': 'Muli-ExtraBoldItalic',
  'muli-semibold': 'Muli-SemiBold',
  'muli-regular': 'Muli-Regular',
  'muli-light': 'Muli-Light',
  'muli-italic': 'Muli-Italic',
  'muli-semibold-italic': 'Muli-SemiBoldItalic',
  Ionicons: 'AppIcons',
};

/**
 * The faces a kept member's main screen draws with (the splash draws with these too, and with
 * `muli-black` for its logo letter). The browser fetches these as the page's script starts to run
 * (`preloadFirstScreenFaces`), and start-up waits for them; the other faces are registered too but fetched when first used.
 */
export const firstScreenFaces: FontKey[] = ['muli-regular', 'muli-semibold', 'muli-bold', 'muli-extrabold', 'Ionicons'];
