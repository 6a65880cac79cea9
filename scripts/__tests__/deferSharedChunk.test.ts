import vm from 'node:vm';

// A CommonJS module of the bundler's, loaded as Metro loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferSharedChunk, loaderPrelude } = require('../../metro/deferSharedChunk') as {
  deferSharedChunk: (output: unknown) => unknown;
  loaderPrelude: (url: string) => string;
};

type Artifact = {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
};

const dir = '_expo/static/js/web';
const runtimeName = `${dir}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const sharedName = `${dir}/__common-7c87e75c44d431436395f5f7e0d3c5ea.js`;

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

    expect(shared.metadata.isAsync).toBe(true);
    expect(runtime.filename).toMatch(/__expo-metro-runtime-[0-9a-f]{32}\.js$/);
    expect(runtime.filename).not.toBe(runtimeName);
    expect(map.filename).toBe(`${runtime.filename}.map`);
    expect(runtime.source).toContain(JSON.stringify(`/${sharedName}`));
    expect(runtime.source).toContain(`//# sourceMappingURL=/${runtime.filename}.map`);
    expect(runtime.source.indexOf('__loadBundleAsync')).toBeLessThan(runtime.source.indexOf('sourceMappingURL'));
    expect(entry.metadata.requires).toEqual([runtime.filename]);
  });

  it.each([
    ['an export without a shared script', exportOutput(false)],
    ['a development bundle', 'var code;'],
    ['nothing', undefined],
  ])('leaves %s as it is', (_name, output) => {
    const before = JSON.stringify(output);
    expect(JSON.stringify(deferSharedChunk(output))).toBe(before);
  });
});

describe('the loader wrapper', () => {
  function wrappedLoader(load: (path: string) => Promise<void>) {
    const sandbox: Record<string, unknown> = {};
    sandbox.globalThis = sandbox;
    vm.runInNewContext(loaderPrelude('/shared.js'), sandbox);
    sandbox.__loadBundleAsync = load;
    return sandbox.__loadBundleAsync as (path: string) => Promise<void>;
  }

  it('fetches the shared script beside each screen script and settles when both have come', async () => {
    let arriveShared: () => void = () => undefined;
    const asked: string[] = [];
    const load = wrappedLoader((path) => {
      asked.push(path);
      return path === '/shared.js' ? new Promise((resolve) => (arriveShared = resolve)) : Promise.resolve();
    });
    let settled = false;
    const screen = load('/screen.js').then(() => (settled = true));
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
    await expect(load('/screen.js')).rejects.toThrow('offline');
  });
});
