import * as Font from 'expo-font';
import { firstScreenFaces, type FontKey } from './fontKeys';
import { webFontFiles } from './webFontFiles';

export type { FontKey } from './fontKeys';

const keys = Object.keys(webFontFiles) as FontKey[];

/**
 * Starts fetching the first screen's faces. Called as the page's script begins to run, so they
 * download while it runs instead of sharing the network with the script's own download.
 */
export function preloadFirstScreenFaces(): void {
  for (const key of firstScreenFaces) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = webFontFiles[key];
    document.head.appendChild(link);
  }
}

/**
 * Registers every face under its key, but waits only for the first screen's faces (preloaded
 * by `preloadFirstScreenFaces`): the browser fetches any other face when a text first asks for it.
 */
export function registerFonts(): Promise<void> {
  // The icon component asks expo-font whether its family is registered before it draws.
  const icons = Font.loadAsync({ Ionicons: { uri: webFontFiles.Ionicons } });
  const muli = keys.filter((key) => key !== 'Ionicons');
  if (typeof FontFace === 'undefined' || !document.fonts) {
    return Promise.all([icons, Font.loadAsync(Object.fromEntries(muli.map((key) => [key, webFontFiles[key]])))]).then(
      () => undefined,
    );
  }
  const waits: Promise<unknown>[] = [icons];
  for (const key of muli) {
    const face = new FontFace(key, `url(${JSON.stringify(webFontFiles[key])}) format("woff2")`, { display: 'swap' });
    // The set is typed read-only here, though browsers let a page add to it.
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    if (firstScreenFaces.includes(key)) waits.push(face.load());
  }
  return Promise.all(waits).then(() => undefined);
}
