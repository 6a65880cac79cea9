/*
 * Checks how deferSharedChunk takes the shared script off the page and leaves its loading to a
 * prelude in the runtime script. The first group looks at the rewritten artifacts: names,
 * requirements and source map comments. The second runs the prelude from loaderPrelude in a
 * sandbox and watches which paths the wrapped loader asks for and when it settles. The last gives
 * the shared script real module definitions and a map, and checks how it is cut in two when a
 * first screen is named.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';
import { decode, encode } from '@jridgewell/sourcemap-codec';

// A CommonJS module of the bundler's, loaded as Metro loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferSharedChunk, loaderPrelude } = require('../../metro/deferSharedChunk') as {
  deferSharedChunk: (output: unknown, options?: { firstScreens: string[] }) => unknown;
  loaderPrelude: (url: string, restUrl?: string, alone?: string[]) => string;
};

type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
};

const dir = '_expo/static/js/web';
const runtimeName = `${dir}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const sharedName = `${dir}/__common-7c87e75c44d431436395f5f7e0d3c5ea.js`;

/**
 * Runtime, its map and the entry are the first three artifacts, which the first test picks out by
 * position; the shared script is therefore added last. Without it, the entry requires only the
 * runtime.
 */
function exportOutput(withShared = true): { artifacts: Artifact[]; assets: unknown[] } {
  const artifacts: Artifact[] = [
    {
      filename: runtimeName,
      type: 'js',
      source: `var runtime=1;\n//# sourceMappingURL=/${runtimeName}.map\n`,
      metadata: { isAsync: false, requires: [] },
    },
    { filename: `${runtimeName}.map`, type: 'map', source: '{}', metadata: {} },
    {
      filename: `${dir}/index-96dea5e2060fc604e77cec7d1d66c8bd.js`,
      type: 'js',
      source: '__r(0);',
      metadata: { isAsync: false, requires: withShared ? [runtimeName, sharedName] : [runtimeName] },
    },
    {
      filename: `${dir}/Screen-0123456789abcdef0123456789abcdef.js`,
      type: 'js',
      source: '__d();',
      metadata: { isAsync: true },
    },
  ];
  if (withShared) artifacts.push({ filename: sharedName, type: 'js', source: '__d();', metadata: { isAsync: false } });
  return { artifacts, assets: [] };
}

describe('the shared script of an export', () => {
  it('leaves the page, and the runtime script that fetches it is renamed for its new content', () => {
    const output = deferSharedChunk(exportOutput()) as ReturnType<typeof exportOutput>;
    const [runtime, map, entry] = output.artifacts;
    const shared = output.artifacts.find((a) => a.filename === sharedName)!;

    // Marked as loaded on demand, like a screen's script, though the export had it as a script of
    // the page.
    expect(shared.metadata.isAsync).toBe(true);
    expect(runtime.filename).toMatch(/__expo-metro-runtime-[0-9a-f]{32}\.js$/);
    expect(runtime.filename).not.toBe(runtimeName);
    expect(map.filename).toBe(`${runtime.filename}.map`);
    expect(runtime.source).toContain(JSON.stringify(`/${sharedName}`));
    expect(runtime.source).toContain(`//# sourceMappingURL=/${runtime.filename}.map`);
    expect(runtime.source.indexOf('__loadBundleAsync')).toBeLessThan(runtime.source.indexOf('sourceMappingURL'));
    // Two changes meet here: the shared script is gone from the list, and the runtime is listed by
    // its new name, since the old one no longer belongs to an artifact.
    expect(entry.metadata.requires).toEqual([runtime.filename]);
  });

  it.each([
    ['an export without a shared script', exportOutput(false)],
    ['a development bundle', 'var code;'],
    ['nothing', undefined],
  ])('leaves %s as it is', (_name, output) => {
    // Taken before the call, so a change made in place to the given object would show as well. For
    // undefined both sides are undefined.
    const before = JSON.stringify(output);
    expect(JSON.stringify(deferSharedChunk(output))).toBe(before);
  });
});

describe('the loader wrapper', () => {
  // Plays the page's start: the prelude runs first, then the loader is assigned as a plain
  // property, and what is read back is the wrapped one. The prelude must therefore act on an
  // assignment that comes after it has run.
  function wrappedLoader(load: (path: string) => Promise<void>, prelude = loaderPrelude('/shared.js')) {
    const sandbox: Record<string, unknown> = {};
    // Code that reaches the global object through globalThis then lands on the same object that
    // the test assigns to and reads from.
    sandbox.globalThis = sandbox;
    vm.runInNewContext(prelude, sandbox);
    sandbox.__loadBundleAsync = load;
    return sandbox.__loadBundleAsync as (path: string) => Promise<void>;
  }

  it('fetches the shared script beside each screen script and settles when both have come', async () => {
    // Replaced by the promise's own resolve once the loader asks for /shared.js; until the test
    // calls it, the shared script stays on its way.
    let arriveShared: () => void = () => undefined;
    const asked: string[] = [];
    const load = wrappedLoader((path) => {
      asked.push(path);
      return path === '/shared.js' ? new Promise((resolve) => (arriveShared = resolve)) : Promise.resolve();
    });
    let settled = false;
    const screen = load('/screen.js').then(() => (settled = true));
    // Lets pending promise callbacks run. The screen's own script has resolved by now, so only the
    // shared one can be holding the load back.
    await Promise.resolve();
    expect(asked).toEqual(['/shared.js', '/screen.js']);
    expect(settled).toBe(false);
    arriveShared();
    await screen;
    expect(settled).toBe(true);
  });

  it('fails the screen when the shared script cannot be fetched, so a later open tries again', async () => {
    const load = wrappedLoader((path) =>
      path === '/shared.js' ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    // The screen's own script loads well here, so the rejection can only be the shared script's,
    // passed on to the caller with its message.
    await expect(load('/screen.js')).rejects.toThrow('offline');
  });

  it('fetches only the first shared script beside the first screen, and both beside the others', async () => {
    const asked: string[] = [];
    // The third argument lists the screens that do with the first shared script alone; a path not
    // in it, such as /other.js, gets the rest too.
    const load = wrappedLoader(
      async (path) => void asked.push(path),
      loaderPrelude('/first.js', '/rest.js', ['/home.js']),
    );
    await load('/home.js');
    expect(asked).toEqual(['/first.js', '/home.js']);
    // Emptied in place because the loader's closure pushes to this same array. The second load
    // asks for /first.js again: the wrapper itself does not remember what it fetched.
    asked.length = 0;
    await load('/other.js');
    // Sorted, so the order in which the three are asked for is left open.
    expect(asked.sort()).toEqual(['/first.js', '/other.js', '/rest.js']);
  });
});

describe('the shared script cut for the first screen', () => {
  const homeName = `${dir}/Home-11111111111111111111111111111111.js`;
  const otherName = `${dir}/Other-22222222222222222222222222222222.js`;
  // Writes a module in the form the bundler emits: factory, then id, then the ids it depends on.
  // In the list below, module 10 needs 11, 12 needs 13 and 10, and module 1 is needed by 11 but is
  // not in the shared script.
  const define = (body: string, id: number, deps: number[]) =>
    `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;
  // Module 11 spans two lines, as a template text can.
  const sharedModules = [
    define('first()', 10, [11]),
    define('text(`one\ntwo`)', 11, [1]),
    define('other()', 12, [13, 10]),
    define('deeper()', 13, []),
  ];
  // One mapping per line of the script, each to its own source line, so a part's map shows which lines it kept.
  const sharedMap = {
    version: 3,
    sources: ['shared.ts'],
    names: [],
    mappings: encode([0, 1, 2, 3, 4].map((line) => [[0, 0, line, 0]])),
    debugId: 'old',
  };

  // Home needs 1 and 10 by default. From 10 the search goes on to 11, so those two modules are the
  // first screen's share, while 12 and 13 are reached only from the other screen. Passing another
  // home script changes what is reached, and with it whether there is a cut at all.
  function splitOutput(home = define('home()', 20, [1, 10])) {
    const output = exportOutput();
    const shared = output.artifacts.find((a) => a.filename === sharedName)!;
    shared.source = `${sharedModules.join('\n')}\n//# sourceMappingURL=/${sharedName}.map\n//# debugId=old`;
    output.artifacts.push(
      { filename: `${sharedName}.map`, type: 'map', source: JSON.stringify(sharedMap), metadata: {} },
      { filename: homeName, originFilename: 'src/Home.tsx', type: 'js', source: home, metadata: { isAsync: true } },
      { filename: otherName, type: 'js', source: define('other()', 30, [12]), metadata: { isAsync: true } },
    );
    return deferSharedChunk(output, { firstScreens: ['src/Home.tsx'] }) as ReturnType<typeof exportOutput>;
  }

  // The file type is checked too, since a script's map carries the script's name in its own.
  const js = (output: ReturnType<typeof exportOutput>, pattern: RegExp) =>
    output.artifacts.find((a) => a.type === 'js' && pattern.test(a.filename))!;
  const mapOf = (output: ReturnType<typeof exportOutput>, script: Artifact) =>
    JSON.parse(output.artifacts.find((a) => a.filename === `${script.filename}.map`)!.source);

  it('puts what the first screen reaches in one script and the rest in another, each named for its content', () => {
    const output = splitOutput();
    // The 32 hexadecimal digits must follow the dash directly, which keeps this pattern from
    // matching the __common-rest- script.
    const first = js(output, /\/__common-[0-9a-f]{32}\.js$/);
    const rest = js(output, /\/__common-rest-[0-9a-f]{32}\.js$/);

    // A prefix test covers both the old script and its map, whose name is the script's with .map
    // added.
    expect(output.artifacts.some((a) => a.filename.startsWith(sharedName))).toBe(false);
    expect(first.source.split('\n//# ')[0]).toBe(sharedModules.slice(0, 2).join('\n'));
    expect(rest.source.split('\n//# ')[0]).toBe(sharedModules.slice(2).join('\n'));
    for (const part of [first, rest]) {
      expect(part.metadata.isAsync).toBe(true);
      expect(part.source).toContain(`//# sourceMappingURL=/${part.filename}.map`);
      // The name is the hash of the code alone. The closing comments cannot count towards it,
      // because the source map comment itself holds the file name.
      expect(part.filename).toContain(createHash('md5').update(part.source.split('\n//# ')[0]).digest('hex'));
    }
    const runtime = js(output, /__expo-metro-runtime-/);
    // The prelude names files by their final, content-hashed names with a leading slash, so it can
    // be written only after both parts have been named.
    expect(runtime.source).toContain(loaderPrelude(`/${first.filename}`, `/${rest.filename}`, [`/${homeName}`]));
  });

  it('gives each part the source map lines of its own modules', () => {
    const output = splitOutput();
    const first = js(output, /\/__common-[0-9a-f]{32}\.js$/);
    const rest = js(output, /\/__common-rest-/);
    const sourceLines = (script: Artifact) =>
      decode(mapOf(output, script).mappings).map((line) => line.map((segment) => segment[2]));
    expect(sourceLines(first)).toEqual([[0], [1], [2]]);
    expect(sourceLines(rest)).toEqual([[3], [4]]);
    // A part is a new file, so it must not carry the uncut script's id, and the id in its map must
    // agree with the one in its closing comment.
    expect(mapOf(output, first).debugId).not.toBe('old');
    expect(first.source).toContain(`//# debugId=${mapOf(output, first).debugId}`);
  });

  // A cut needs modules on both sides. Needing 10 and 12 pulls in 11 and 13 as well, which leaves
  // nothing for the rest; needing only 1 leaves nothing for the first part; and a plain statement
  // gives no dependencies to follow.
  it.each([
    ['the first screen reaches every shared module', define('home()', 20, [10, 12])],
    ['the first screen reaches none', define('home()', 20, [1])],
    ['the first screen is not a script of module definitions', 'var home = 1;'],
  ])('leaves one shared script when %s', (_case, home) => {
    const output = splitOutput(home);
    const shared = output.artifacts.find((a) => a.filename === sharedName)!;
    expect(shared.metadata.isAsync).toBe(true);
    expect(output.artifacts.some((a) => /__common-rest-/.test(a.filename))).toBe(false);
    expect(js(output, /__expo-metro-runtime-/).source).toContain(loaderPrelude(`/${sharedName}`));
  });
});
