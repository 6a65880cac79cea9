import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';
import type { FontKey } from './fontKeys';

export type { FontKey } from './fontKeys';

const fontMap: Record<FontKey, FontSource> = {
  'muli-bold': require('../../assets/fonts/Muli-Bold.ttf'),
  'muli-black': require('../../assets/fonts/Muli-Black.ttf'),
  'muli-extrabold': require('../../assets/fonts/Muli-ExtraBold.ttf'),
  'muli-extrabold-italic': require('../../assets/fonts/Muli-ExtraBoldItalic.ttf'),
  'muli-semibold': require('../../assets/fonts/Muli-SemiBold.ttf'),
  'muli-regular': require('../../assets/fonts/Muli-Regular.ttf'),
  'muli-light': require('../../assets/fonts/Muli-Light.ttf'),
  'muli-italic': require('../../assets/fonts/Muli-Italic.ttf'),
  'muli-semibold-italic': require('../../assets/fonts/Muli-SemiBoldItalic.ttf'),
  Ionicons: require('../../assets/fonts/AppIcons.ttf'),
};

/** Phones carry their faces in the app: nothing to fetch ahead. */
export function preloadFirstScreenFaces(): void {}

/** Registers every face under its key; settles once all of them can be drawn. */
export function registerFonts(): Promise<void> {
  return Font.loadAsync(fontMap);
}
