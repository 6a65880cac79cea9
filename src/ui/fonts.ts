import Ionicons from '@expo/vector-icons/Ionicons';
import type { FontSource } from 'expo-font';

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

const ioniconsFile: FontSource = Object.values(Ionicons.font)[0];

/**
 * What the shell hands to expo-font's loadAsync at start: the ten keys, plus the icon
 * font under the family name the icon component itself asks for (native names are case-sensitive).
 */
export const fontMap: Record<FontKey, FontSource> & Record<string, FontSource> = {
  'muli-bold': require('../../assets/fonts/Muli-Bold.ttf'),
  'muli-black': require('../../assets/fonts/Muli-Black.ttf'),
  'muli-extrabold': require('../../assets/fonts/Muli-ExtraBold.ttf'),
  'muli-extrabold-italic': require('../../assets/fonts/Muli-ExtraBoldItalic.ttf'),
  'muli-semibold': require('../../assets/fonts/Muli-SemiBold.ttf'),
  'muli-regular': require('../../assets/fonts/Muli-Regular.ttf'),
  'muli-light': require('../../assets/fonts/Muli-Light.ttf'),
  'muli-italic': require('../../assets/fonts/Muli-Italic.ttf'),
  'muli-semibold-italic': require('../../assets/fonts/Muli-SemiBoldItalic.ttf'),
  Ionicons: ioniconsFile,
  ...Ionicons.font,
};
