/*
 * Checks that splitEntry cuts the page's script into parts that still run as the whole did. One
 * group cuts a made-up export of five modules and reads the result from several sides: names and
 * requirements, the modules kept, the order they run in, the sizes and the source maps. The
 * runPage helper stands in for the browser, with a small module system of its own. The last group
 * goes through withSplitEntry and shows that the cut depends on the platform being built.
 */
import vm from 'node:vm';
import { decode, encode } from '@jridgewell/sourcemap-codec';

// A CommonJS module of the bundler's, loaded as Metro loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitEntry, withSplitEntry } = require('../../metro/splitEntry') as {
  splitEntry: (output: unknown, options?: { parts: number }) => unknown;
  withSplitEntry: (config: SerializerConfig, options?: { parts: number }) => SerializerConfig;
};

/**
 * The third argument, the graph, is the one in which the tests pass the platform.
 */
type Serialize = (entry: string, preModules: unknown[], graph: unknown, options: unknown) => Promise<unknown>;
type SerializerConfig = { serializer: { customSerializer: Serialize } };

type Artifact = {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
};

const dir = '_expo/static/js/web';
const runtime = `${dir}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const entryName = `${dir}/index-96dea5e2060fc604e77cec7d1d66c8bd.js`;

// Five modules of about the same size, one over three lines (a kept licence comment), one that
// names its lazily loaded dependency by a map; module 0 needs the others and logs what ran.
const pad = (n: number) => 'x'.repeat(n);
/**
 * With two parts the cut falls before module 3: modules 0 to 2 come to 328 characters with their
 * line ends, past half of the 584 in all. Module 0 thus lands in the first part while 3 and 4,
 * which it needs, are in the last.
 */
const moduleTexts = [
  `__d(function(g,r,i,a,m,e,d){r(1);r(2);r(3);r(4);g.ran.push(0);"${pad(40)}"},0,[1,2,3,4]);`,
  `__d(function(g,r,i,a,m,e,d){g.ran.push(1);"${pad(60)}"},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){\n/** @license kept */\ng.ran.push(2);"${pad(20)}"},2,[]);`,
  `__d(function(g,r,i,a,m,e,d){g.ran.push(3);"${pad(60)}"},3,{"0":9,"paths":{"9":"/Lazy.js"}});`,
  `__d(function(g,r,i,a,m,e,d){g.ran.push(4);"${pad(60)}"},4,[]);`,
];
const moduleLines = moduleTexts.join('\n').split('\n');
const source = [...moduleLines, '__r(0);', `//# sourceMappingURL=/${entryName}.map`, '//# debugId=old'].join('\n');
// Each generated line maps to the source line of its own number, so a moved line shows.
const map = {
  version: 3,
  sources: ['a.js'],
  names: [],
  mappings: encode(moduleLines.concat('').map((_, i) => [[0, 0, i, 0]])),
};

/**
 * Builds new artifact objects on each call, because splitEntry renames and rewrites the entry in
 * place. The entry's name can be changed to one without a content hash.
 */
function exportOutput(entryFilename = entryName): { artifacts: Artifact[] } {
  return {
    artifacts: [
      { filename: runtime, type: 'js', source: 'var runtime;', metadata: { isAsync: false, requires: [] } },
      { filename: entryFilename, type: 'js', source, metadata: { isAsync: false, requires: [runtime] } },
      { filename: `${entryFilename}.map`, type: 'map', source: JSON.stringify(map), metadata: {} },
      {
        filename: `${dir}/Screen-0123456789abcdef0123456789abcdef.js`,
        type: 'js',
        source: '__d();',
        metadata: { isAsync: true },
      },
    ],
  };
}

/** Runs the page's scripts in the order of their requirements, as the page's tags do. */
function runPage(artifacts: Artifact[]): number[] {
  const modules = new Map<number, { factory: (...args: unknown[]) => void; done?: boolean }>();
  const sandbox = { ran: [] as number[] } as Record<string, unknown> & { ran: number[] };
  const require = (id: number) => {
    const module = modules.get(id)!;
    // Marked as done before its factory runs, so a module runs once however often it is required.
    if (!module.done) {
      module.done = true;
      // The arguments follow the factory's parameters g, r, i, a, m, e, d. The modules use only
      // the first two: g to log into ran, and r to require others.
      module.factory(sandbox, require, null, null, {}, {}, []);
    }
  };
  // Defining only stores the factory; nothing runs until __r is called, which is what lets the
  // definitions come in separate scripts.
  sandbox.__d = (factory: (...args: unknown[]) => void, id: number) => modules.set(id, { factory });
  sandbox.__r = require;
  // Finds the entry by its two requirements, the runtime and one part, so this helper fits a cut
  // into two parts only.
  const entry = artifacts.find((a) => a.type === 'js' && a.metadata.requires?.length === 2)!;
  // Leaves out the runtime, as the sandbox supplies __d and __r itself. The parts come before the
  // entry, and all run on the same sandbox, so definitions carry over from one script to the next.
  for (const name of [...entry.metadata.requires!.slice(1), entry.filename]) {
    vm.runInNewContext(artifacts.find((a) => a.filename === name)!.source, sandbox);
  }
  return sandbox.ran;
}

describe("the page's script, cut into parts", () => {
  const output = splitEntry(exportOutput(), { parts: 2 }) as ReturnType<typeof exportOutput>;
  const entry = output.artifacts.find((a) => a.type === 'js' && a.metadata.requires?.length === 2)!;
  const parts = output.artifacts.filter((a) => /index-part\d-[0-9a-f]{32}\.js$/.test(a.filename));

  it('makes a part the entry requires before it, which needs what the entry needed', () => {
    expect(parts).toHaveLength(1);
    // Renamed for its new content, with its map: a browser may hold the uncut script by the old name.
    expect(entry.filename).toMatch(/\/index-[0-9a-f]{32}\.js$/);
    expect(entry.filename).not.toBe(entryName);
    // The uncut script's map has to follow the entry to its new name, and the part needs a map of
    // its own.
    expect(output.artifacts.filter((a) => a.type === 'map').map((a) => a.filename)).toEqual(
      expect.arrayContaining([`${entry.filename}.map`, `${parts[0].filename}.map`]),
    );
    expect(entry.metadata.requires).toEqual([runtime, parts[0].filename]);
    // The part carries the entry's old requirements and not the entry itself, so the load order
    // stays runtime, part, entry.
    expect(parts[0].metadata).toMatchObject({ isAsync: false, requires: [runtime] });
  });

  it('keeps every module whole and once, and the run call in the entry, so the app runs as before', () => {
    const all = [parts[0], entry].map((a) => a.source).join('\n');
    // Two pieces after splitting mean that the text occurs exactly once across both scripts,
    // neither lost, doubled nor broken at the cut.
    for (const text of moduleTexts) expect(all.split(text)).toHaveLength(2);
    expect(parts[0].source).not.toContain('__r(');
    expect(entry.source).toContain('__r(0);');
    // Module 0 logs itself after requiring the others, hence last. The run would fail at module 3
    // if the entry's call came before the last definitions.
    expect(runPage(output.artifacts)).toEqual([1, 2, 3, 4, 0]);
  });

  it('cuts near the middle, between modules', () => {
    const sizes = [parts[0], entry].map((a) => a.source.split('\n//# ')[0].length);
    // Modules are not broken up, so the halves cannot be equal; a quarter of the source is the
    // leeway. Here the sizes are about 330 and 260 characters.
    expect(Math.abs(sizes[0] - sizes[1])).toBeLessThan(source.length / 4);
  });

  it('gives each part the source map lines of its own modules', () => {
    for (const script of [parts[0], entry]) {
      const lines = script.source.split('\n');
      const mapped = decode(
        JSON.parse(output.artifacts.find((a) => a.filename === `${script.filename}.map`)!.source).mappings,
      );
      const code = lines.filter((line) => !line.startsWith('//# '));
      // A line is found by its text in the uncut script, and its first segment must still give
      // that old line number: the entry's first line is module 3 and must map to 5, not 0. The run
      // call is not among the module lines, so it is passed over.
      code.forEach((line, i) => {
        const at = moduleLines.indexOf(line);
        if (at >= 0) expect(mapped[i]?.[0]?.[2]).toBe(at);
      });
      expect(script.source).toContain(`//# sourceMappingURL=/${script.filename}.map`);
    }
  });

  it.each([
    ['a single part is asked for', exportOutput(), 1],
    ['the entry has no content hash in its name', exportOutput(`${dir}/index.js`), 2],
  ])('leaves the export as it is when %s', (_, given, count) => {
    // Kept as text from before the call, so that an entry renamed in place would be noticed even
    // though the same object comes back.
    const before = JSON.stringify(given);
    expect(JSON.stringify(splitEntry(given, { parts: count }))).toBe(before);
  });
});

describe('the export rewrites in a Metro config', () => {
  it.each([
    ['web', 2],
    // A phone loads its one bundle file: cut, its app would miss half its modules.
    ['android', 1],
    ['ios', 1],
  ])('on %s leave %s script(s) where the page script was', async (platform, scripts) => {
    // The inner serializer returns a fixed export, so any difference between the platforms comes
    // from the wrapper.
    const config = withSplitEntry({ serializer: { customSerializer: async () => exportOutput() } }, { parts: 2 });
    const output = (await config.serializer.customSerializer(
      'index.ts',
      [],
      { transformOptions: { platform } },
      {},
    )) as {
      artifacts: Artifact[];
    };
    // The pattern fits the part and the renamed entry alike, which makes two on the web, while an
    // uncut export has the entry alone.
    expect(output.artifacts.filter((a) => a.type === 'js' && /\/index-/.test(a.filename))).toHaveLength(scripts);
  });
});
