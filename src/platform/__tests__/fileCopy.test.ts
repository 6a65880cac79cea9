// The phone side of the file copy, over a mockDisk held in memory.

const mockDisk = new Map<string, string>();

// Jest lifts this call above the declarations, and its factory may use an outside variable only if
// the name starts with "mock". The map is read when a method runs, by which time it exists.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri).replace(/\/+$/, ''))
      .join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    /**
     * Refuses a taken target, so a copy over a leftover succeeds only if that leftover was deleted
     * first.
     */
    async copy(target: File) {
      if (!mockDisk.has(this.uri)) throw new Error('no source');
      if (mockDisk.has(target.uri)) throw new Error('destination exists');
      mockDisk.set(target.uri, mockDisk.get(this.uri)!);
    }
    info() {
      return { exists: this.exists, uri: this.uri };
    }
  }
  class Directory extends File {}
  return { File, Directory, Paths: { document: { uri: 'file:///docs/' } } };
});

// The phone module by its own name: the test build resolves the browser sibling first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const files = require('../files.ts') as typeof import('../files');

beforeEach(() => mockDisk.clear());

describe('copyIntoDocumentFolder', () => {
  it('replaces a file an earlier run left under the same name', async () => {
    mockDisk.set('file:///docs/temp/temp-1', 'last week');
    mockDisk.set('file:///picked/new.jpg', 'today');
    const uri = await files.copyIntoDocumentFolder('file:///picked/new.jpg', 'temp', 'temp-1');
    expect(uri).toBe('file:///docs/temp/temp-1');
    expect(mockDisk.get(uri)).toBe('today');
  });

  it('rejects when the picked file is gone, leaving no stale copy to upload', async () => {
    mockDisk.set('file:///docs/temp/temp-2', 'last week');
    await expect(files.copyIntoDocumentFolder('file:///picked/gone.jpg', 'temp', 'temp-2')).rejects.toThrow();
    // A leftover under the target name would pass for a copy of the new pick, so it has to be gone
    // even though the copy failed.
    expect(mockDisk.has('file:///docs/temp/temp-2')).toBe(false);
  });
});
