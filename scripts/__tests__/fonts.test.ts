import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { glyphCodes, textsOf, webFontText } from '../fonts';

const root = path.resolve(__dirname, '../..');

describe('the shipped fonts', () => {
  // A glyph added to the list, a changed face or a text with a new character must come with fresh files.
  // In a process of its own: the step formats what it writes, with a module jest cannot load.
  it('are what the fonts step makes from the faces and the glyph list', () => {
    const check = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/fonts.ts', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  }, 60_000);

  it('refuse a glyph the icon library does not have', () => {
    expect(() => glyphCodes({ 'chevron-back': 1 })).toThrow(/no glyph "add"/);
  });
});

describe('the characters the browser faces keep', () => {
  const source = [
    '// a comment → is not drawn',
    "const label = 'Don’t stop';",
    'const line = `${count} Views • ${more}`;',
    'export const Card = () => <Text>Chef’s ★ pick</Text>;',
  ].join('\n');

  it('come from the strings and texts of a source, not its comments', () => {
    expect(textsOf('Card.tsx', source)).toEqual(['Don’t stop', '', ' Views • ', '', 'Chef’s ★ pick']);
  });

  it('are printable Latin-1, the keyboard marks and whatever else the texts hold', () => {
    const kept = webFontText(textsOf('Card.tsx', source));
    for (const character of ['a', 'Z', '~', 'é', 'ÿ', '’', '“', '₹', '★', '•']) expect(kept).toContain(character);
    for (const character of ['→', '\u007f', '\u0085', 'Ā']) expect(kept).not.toContain(character);
    expect(new Set(kept).size).toBe(kept.length);
  });
});
