// The few calls the navigation library makes.
type Colour = {
  isLight(): boolean;
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  rgb(): Colour;
  string(): string;
};
// Both are CommonJS modules without types, loaded as Metro loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const shim = require('../../metro/colorShim') as (input: string) => Colour;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require('color') as (input: string) => Colour;

// The stand-in must give the navigation library the colours the real package gives it.
describe('the web stand-in for the colour package', () => {
  const inputs = ['#0076FF', 'red', 'rgba(0,0,0,0.5)', 'white', '#333', 'transparent', 'hsl(120, 50%, 40%)', '#b0b0b0'];

  it.each(inputs)('%s: light or dark, alpha, and the changed colours', (input) => {
    const mine = shim(input);
    const theirs = real(input);
    expect([mine.isLight(), mine.isDark(), mine.alpha()]).toEqual([theirs.isLight(), theirs.isDark(), theirs.alpha()]);
    expect(mine.alpha(0.3).string()).toBe(theirs.alpha(0.3).rgb().string());
    expect(mine.fade(0.85).string()).toBe(theirs.fade(0.85).rgb().string());
    expect(mine.darken(0.71).rgb().string()).toBe(theirs.darken(0.71).rgb().string());
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => shim('not-a-colour')).toThrow(/Unable to parse/);
    expect(() => real('not-a-colour')).toThrow(/Unable to parse/);
  });
});
