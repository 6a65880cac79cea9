/*
 * Checks that font registration in the browser announces its text faces immediately but holds its
 * promise back only for those the first screens need. The browser's FontFace and document.fonts
 * are replaced before registerFonts runs, because it uses them as soon as it is called. Ionicons
 * takes a separate way through expo-font, which is mocked to finish at once.
 */
import * as Font from 'expo-font';
import { firstScreenFaces } from '../fontKeys';
import { registerFonts } from '../fonts';
import { webFontFiles } from '../webFontFiles';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

type Face = { family: string; source: string; display?: string; loads: number; arrive: () => void };

// The browser's font set, with each face's download held until the test lets it arrive.
function fakeFontSet() {
  const faces: Face[] = [];
  class FakeFontFace {
    face: Face;
    constructor(family: string, source: string, descriptors: { display?: string }) {
      // Until load is called, arrive does nothing, so the test may later call it on every face,
      // including those never loaded.
      this.face = { family, source, display: descriptors.display, loads: 0, arrive: () => undefined };
    }
    load() {
      this.face.loads += 1;
      return new Promise<void>((resolve) => (this.face.arrive = resolve));
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace });
  // Being configurable lets the property be defined again if the fake is installed more than once.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => faces.push(face.face) },
  });
  return faces;
}

describe('fonts in the browser', () => {
  it('registers all nine faces at once but waits only for the first screens’ faces', async () => {
    const faces = fakeFontSet();
    let done = false;
    const registered = registerFonts().then(() => (done = true));

    expect(faces.map((f) => f.family).sort()).toEqual(
      Object.keys(webFontFiles)
        .filter((key) => key !== 'Ionicons')
        .sort(),
    );
    for (const face of faces) {
      expect(face.source).toBe(`url("${webFontFiles[face.family as keyof typeof webFontFiles]}") format("woff2")`);
      expect(face.display).toBe('swap');
    }
    // A face whose load was called is one that registration waits for; the others are merely added
    // to the set.
    const waited = faces.filter((f) => f.loads > 0).map((f) => f.family);
    expect(waited.sort()).toEqual(firstScreenFaces.filter((key) => key !== 'Ionicons').sort());
    expect(Font.loadAsync).toHaveBeenCalledWith({ Ionicons: { uri: webFontFiles.Ionicons } });

    // One turn of the microtask queue would let an unheld promise finish, so done staying false
    // shows that registration is really waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    for (const face of faces) face.arrive();
    await registered;
    expect(done).toBe(true);
  });
});
