/*
 * Checks the text size given to a category name for a tile of a given side: full size where the
 * words fit, smaller on a narrow phone, and a floor for a word that cannot fit.
 */
import { tileNameSize } from '../CategoryBox';

// The tile's side is (window width - 40) / 2.
const side = (windowWidth: number) => (windowWidth - 40) / 2;

describe('the tile name size', () => {
  it.each(['Actors', 'Dancers/Choreographers', 'Cinematographers', 'Production Houses', 'Makeup Artists'])(
    'a 390-point phone keeps %p at the full size',
    (name) => expect(tileNameSize(name, side(390))).toBe(16),
  );

  // At 320 points the side is (320 - 40) / 2 = 140. The longest word decides, not the whole name:
  // "Casting Agencies" and "Cinematographers" both have 16 characters, yet the first stays at 16
  // and the second drops to 13.
  it.each([
    ['Cinematographers', 13],
    ['Dancers/Choreographers', 15],
    ['Casting Agencies', 16],
    ['Actors', 16],
  ])('a 320-point phone draws %p at %d so its longest word stays whole', (name, size) => {
    expect(tileNameSize(name, side(320))).toBe(size);
  });

  it('never goes below a readable size for a name of one very long word', () => {
    expect(tileNameSize('Supercalifragilisticexpialidocious', side(320))).toBe(10);
  });
});
