/*
 * Runs addCompileHints on a small made-up export and checks which scripts come out with the hint
 * at their head. The hint cases and the source map test read one shared output, made while the
 * suite is being set up with src/Home.tsx as the first screen. The last test passes that same
 * output in again to show that a second rewrite adds nothing.
 */
import { decode, encode } from '@jridgewell/sourcemap-codec';

// A CommonJS module of the bundler's, loaded as Metro loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addCompileHints } = require('../../metro/compileHints') as {
  addCompileHints: (output: unknown, options?: { firstScreens: string[] }) => unknown;
};

type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean };
};

/**
 * Ends in a newline, so a hinted script gains one whole line at its head, and its source map has
 * to move with it.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
const dir = '_expo/static/js/web';
/**
 * Takes decoded mappings: one array of segments per generated line, each segment holding generated
 * column, source index, source line and source column.
 */
const mapOf = (lines: number[][][]) =>
  JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: encode(lines as never) });
const script = (name: string, isAsync: boolean, originFilename?: string): Artifact => ({
  filename: `${dir}/${name}`,
  originFilename,
  type: 'js',
  source: '__d(function(){},0,[]);\n',
  metadata: { isAsync },
});

function exportOutput(): { artifacts: Artifact[] } {
  const index = script('index-96dea5e2060fc604e77cec7d1d66c8bd.js', false, 'index.ts');
  return {
    artifacts: [
      script('__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js', false),
      index,
      { filename: `${index.filename}.map`, type: 'map', source: mapOf([[[0, 0, 3, 0]], [[2, 0, 7, 4]]]), metadata: {} },
      script('Home-0123456789abcdef0123456789abcdef.js', true, 'src/Home.tsx'),
      script('__common-7c87e75c44d431436395f5f7e0d3c5ea.js', true),
      script('__common-rest-8d98f86d55e542547406a6a6f1e4d6fb.js', true),
      script('Chat-fedcba9876543210fedcba9876543210.js', true, 'src/Chat.tsx'),
      { filename: `${dir}/style.css`, type: 'css', source: 'a{}', metadata: {} },
    ],
  };
}

describe('compile hints on an export', () => {
  const output = addCompileHints(exportOutput(), { firstScreens: ['src/Home.tsx'] }) as ReturnType<typeof exportOutput>;
  // The text /__common- also occurs in the name of the __common-rest- script. The first match
  // wins, so this lookup relies on __common coming earlier in the artifacts.
  const named = (part: string) => output.artifacts.find((a) => a.filename.includes(`/${part}-`))!;

  it.each([
    ['the runtime', '__expo-metro-runtime', true],
    ['the page’s own script', 'index', true],
    ['the first screen’s script', 'Home', true],
    ['the shared part the first screen reaches', '__common', true],
    ['the rest of the shared code', '__common-rest', false],
    ['another screen’s script', 'Chat', false],
  ])('%s: hinted %s', (_, part, hinted) => {
    const { source } = named(part);
    expect(source.startsWith(HINT)).toBe(hinted);
    expect(source.endsWith('__d(function(){},0,[]);\n')).toBe(true);
  });

  it('moves the source map down the line the hint takes, and leaves other files alone', () => {
    const map = output.artifacts.find((a) => a.type === 'map')!;
    expect(decode(JSON.parse(map.source).mappings)).toEqual([[], [[0, 0, 3, 0]], [[2, 0, 7, 4]]]);
    expect(output.artifacts.find((a) => a.type === 'css')!.source).toBe('a{}');
  });

  it('hints a script once, however often the export is rewritten', () => {
    const again = addCompileHints(output, { firstScreens: ['src/Home.tsx'] }) as ReturnType<typeof exportOutput>;
    // Splitting on the hint gives one piece more than there are hints, so two pieces mean exactly
    // one hint.
    expect(again.artifacts.find((a) => a.filename.includes('/index-'))!.source.split(HINT)).toHaveLength(2);
  });
});
