import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import ts from 'typescript';
import { fontFiles, type FontKey } from '../src/ui/fontKeys';
import { glyphNames } from '../src/ui/iconGlyphs';

// Writes the fonts the app ships from the shipped TTF faces and the icon library's font:
// WOFF2 files with hashed names for the browser (served from `public/fonts/`), and the icon
// font cut to the glyphs the app draws, for phones and browser.

const root = path.resolve(__dirname, '..');
const ioniconsDir = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const webFontsDir = path.join(root, 'public/fonts');

export type PlannedFile = { file: string; bytes: Buffer };

export function glyphCodes(allGlyphs: Record<string, number>): Record<string, number> {
  const codes: Record<string, number> = {};
  for (const name of glyphNames) {
    const code = allGlyphs[name];
    if (code === undefined) throw new Error(`The icon library has no glyph "${name}"`);
    codes[name] = code;
  }
  return codes;
}

export function hashedName(base: string, bytes: Buffer): string {
  return `${base}.${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.woff2`;
}

// The browser's faces hold only the characters the app's texts can draw: printable Latin-1,
// the typographic marks phone keyboards put in members' texts, and every other character in
// the strings and texts of the app's sources (not its comments). Others take the system face.
const keyboardMarks = '‘’‚“”„–—…•₹€';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'testing' ? [] : sourceFiles(at);
    return /\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

const textKinds = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
  ts.SyntaxKind.JsxText,
]);

/** The strings and JSX texts of a source file. */
export function textsOf(file: string, source: string): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (textKinds.has(node.kind)) texts.push((node as ts.LiteralLikeNode).text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
  return texts;
}

export function webFontText(texts: string[]): string {
  const characters = new Set<string>();
  for (let code = 0x20; code <= 0xff; code += 1)
    if (code < 0x7f || code >= 0xa0) characters.add(String.fromCharCode(code));
  for (const mark of keyboardMarks) characters.add(mark);
  for (const text of texts)
    for (const character of text) if (character.codePointAt(0)! > 0xff) characters.add(character);
  return [...characters].sort().join('');
}

function webFontModule(urls: Record<FontKey, string>): string {
  const lines = Object.entries(urls).map(([key, url]) => `  ${JSON.stringify(key)}: ${JSON.stringify(url)},`);
  return [
    '// Written by `npm run fonts`: the WOFF2 file of each face, as the browser fetches it.',
    "import type { FontKey } from './fontKeys';",
    '',
    'export const webFontFiles: Record<FontKey, string> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

// Written as the formatter would leave them, so a formatted tree still counts as current.
async function formatted(file: string, text: string): Promise<Buffer> {
  const at = path.join(root, file);
  // Loaded here, not at the top: the formatter is a module the test runner cannot load.
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(at);
  return Buffer.from(await prettier.format(text, { ...options, filepath: at }));
}

/** Every file the fonts step writes, made in memory. */
export async function plannedFiles(): Promise<PlannedFile[]> {
  const allGlyphs = JSON.parse(readFileSync(path.join(ioniconsDir, 'glyphmaps/Ionicons.json'), 'utf8'));
  const codes = glyphCodes(allGlyphs);
  const ionicons = readFileSync(path.join(ioniconsDir, 'Fonts/Ionicons.ttf'));
  const text = Object.values(codes)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const iconsTtf = await subsetFont(ionicons, text, { targetFormat: 'truetype' });

  const planned: PlannedFile[] = [
    { file: 'assets/fonts/AppIcons.ttf', bytes: iconsTtf },
    { file: 'src/ui/iconGlyphMap.json', bytes: await formatted('src/ui/iconGlyphMap.json', JSON.stringify(codes)) },
  ];
  const urls = {} as Record<FontKey, string>;
  const texts = sourceFiles(path.join(root, 'src')).flatMap((file) => textsOf(file, readFileSync(file, 'utf8')));
  const webText = webFontText(texts);
  for (const [key, base] of Object.entries(fontFiles) as [FontKey, string][]) {
    const ttf =
      key === 'Ionicons'
        ? iconsTtf
        : await subsetFont(readFileSync(path.join(root, 'assets/fonts', `${base}.ttf`)), webText, {
            targetFormat: 'truetype',
          });
    const woff2 = await fontverter.convert(ttf, 'woff2');
    const name = hashedName(base, woff2);
    urls[key] = `/fonts/${name}`;
    planned.push({ file: `public/fonts/${name}`, bytes: woff2 });
  }
  planned.push({
    file: 'src/ui/webFontFiles.ts',
    bytes: await formatted('src/ui/webFontFiles.ts', webFontModule(urls)),
  });
  return planned;
}

/** Files that differ from the plan, and font files the plan no longer holds. */
export function staleFiles(planned: PlannedFile[]): string[] {
  const stale = planned
    .filter(({ file, bytes }) => {
      const at = path.join(root, file);
      return !existsSync(at) || !readFileSync(at).equals(bytes);
    })
    .map(({ file }) => file);
  const kept = new Set(planned.map(({ file }) => file));
  const present = existsSync(webFontsDir) ? readdirSync(webFontsDir) : [];
  for (const name of present) if (!kept.has(`public/fonts/${name}`)) stale.push(`public/fonts/${name}`);
  return stale;
}

async function main(): Promise<void> {
  const planned = await plannedFiles();
  const stale = staleFiles(planned);
  if (process.argv.includes('--check')) {
    if (stale.length) {
      console.error(`Fonts out of date (run npm run fonts): ${stale.join(', ')}`);
      process.exitCode = 1;
    }
    return;
  }
  mkdirSync(webFontsDir, { recursive: true });
  const byFile = new Map(planned.map((p) => [p.file, p.bytes]));
  for (const file of stale) {
    const bytes = byFile.get(file);
    if (bytes) writeFileSync(path.join(root, file), bytes);
    else rmSync(path.join(root, file));
    console.log(`${bytes ? 'wrote' : 'removed'} ${file}`);
  }
  if (!stale.length) console.log('Fonts are up to date.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
