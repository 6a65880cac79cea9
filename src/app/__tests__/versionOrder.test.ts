/*
 * Pins the release order: version parts compare as numbers, so 1.10.0 is above 1.9.9, and a
 * missing part counts as 0. The build decides only between equal versions, also numerically, and
 * an empty build is never newer.
 */
import { isNewerRelease } from '../versionOrder';

describe('isNewerRelease', () => {
  it.each([
    // installed, installed build, released, released build, newer
    ['1.10.0', '1', '1.9.9', '20', false],
    ['1.9.9', '20', '1.10.0', '1', true],
    ['1.4.2', '17', '1.4.2', '17', false],
    ['1.4.2', '17', '1.4.2', '18', true],
    ['1.4.2', '17', '1.4.2', 18, true],
    ['1.4.2', '17', '1.4.1', '99', false],
    ['1.4', '17', '1.4.0', '17', false],
    ['1.4', '17', '1.4.1', '1', true],
    ['2.0.0', '1', '10.0.0', '1', true],
    ['1.4.2', '17', '1.4.2', '', false],
    ['1.4.2', '9', '1.4.2', '10', true],
    ['1.4.2-beta', '17', '1.4.3', '1', true],
  ])('installed %s (%s) against released %s (%s): %s', (iv, ib, rv, rb, newer) => {
    expect(isNewerRelease({ version: iv, build: ib }, { version: rv, build: rb })).toBe(newer);
  });
});
