/**
 * @jest-environment node
 */
// Node has the Blob and File of a browser; the test DOM has no Blob.arrayBuffer.
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { ErrorCodes } from '../../backend/types';
import { contentTypeOf, createFileUploads, FileReadError, type RequestAnswer, type UploadDeps } from '../fileUpload';

/**
 * Shared by the helpers and tests below: replaced before each test and closed after it. The
 * optional call covers a first set-up that failed before assigning it.
 */
let server: TestBackend;
afterEach(() => server?.close());

function blobOf(text: string, type = ''): Blob {
  return new Blob([text], { type });
}

async function textOf(blob: Blob): Promise<string> {
  return new Response(blob).text();
}

/** A phone: a disk of named files, a copier into temp/ and a reader of addresses. */
function phone(disk: Map<string, Blob>, overrides: Partial<UploadDeps> = {}) {
  // These two lists record what the default copier and reader did. An override replaces its
  // default entirely, so the matching list then stays empty unless the override fills it.
  const copies: string[] = [];
  const requested: string[] = [];
  const deps: UploadDeps = {
    // Looked up at call time, so the uploads use the backend that the current test's set-up
    // created.
    storage: () => server.backend.storage,
    copyToTemp: async (uri, name) => {
      const source = disk.get(uri);
      if (!source) throw new Error('no such file');
      const target = `file:///docs/temp/${name}`;
      // The copy goes back onto the same disk, which is how the default reader can then find it by
      // its temp address.
      disk.set(target, source);
      copies.push(name);
      return target;
    },
    request: async (uri): Promise<RequestAnswer> => {
      requested.push(uri);
      const body = disk.get(uri);
      // An address that is not on the disk rejects outright instead of answering with an error
      // status; tests that need a status pass their own reader.
      if (!body) throw new Error('not found');
      return { status: 200, body };
    },
    ...overrides,
  };
  return { uploads: createFileUploads(deps), copies, requested };
}

async function stored(path: string): Promise<{ text: string; contentType: string | null } | null> {
  // Reads the server's store directly instead of asking the storage client, so a test can check a
  // path that the signed-in member may not use.
  const file = server.store.files.get(path);
  return file ? { text: Buffer.from(file.bytes).toString(), contentType: file.contentType } : null;
}

beforeEach(async () => {
  // Chunks of 4 bytes make even a short text upload in several steps, which the progress test
  // depends on.
  server = createTestBackend({ uploadChunkBytes: 4 });
  await server.signIn(server.backend, 'u1');
});

describe('readFileAsBlob', () => {
  // Status 0 counts as success for a file address but not for a web one. The scheme alone is not
  // enough, though: a file address answering 403 is still refused.
  it.each<[string, string, number, boolean]>([
    ['a phone file answering 0', 'file:///picked/a.jpg', 0, true],
    ['a content address answering 200', 'content://media/1', 200, true],
    ['a blob address answering 200', 'blob:http://app/1', 200, true],
    ['a web address answering 0', 'https://files.test/a.jpg', 0, false],
    ['a missing file', 'http://files.test/a.jpg', 404, false],
    ['a server failure', 'https://files.test/a.jpg', 500, false],
    ['a forbidden file', 'file:///picked/a.jpg', 403, false],
  ])('%s: read %s', async (_name, uri, status, read) => {
    const { uploads } = phone(new Map(), {
      // The failing rows still carry a body, so an error page must be turned away by its status,
      // not by a lack of bytes.
      request: async () => ({ status, body: blobOf(read ? 'picture' : '<html>error</html>') }),
    });
    const result = uploads.readFileAsBlob(uri);
    if (read) {
      expect(await textOf(await result)).toBe('picture');
    } else {
      await expect(result).rejects.toMatchObject({ code: 'file/unreadable', status });
    }
  });

  it('rejects a request that fails outright', async () => {
    // With an empty disk the default reader throws a plain error, which must come out as the
    // module's own error type.
    const { uploads } = phone(new Map());
    await expect(uploads.readFileAsBlob('file:///gone')).rejects.toBeInstanceOf(FileReadError);
  });

  it("takes a browser's picked file as it is, without a request", async () => {
    const { uploads, requested } = phone(new Map());
    const file = blobOf('picked', 'image/png');
    // Compares identity, not content: the very same object must come back.
    expect(await uploads.readFileAsBlob({ uri: 'blob:x', file })).toBe(file);
    expect(requested).toEqual([]);
  });
});

describe('copyAndUploadPhoto', () => {
  it('copies each picture to the next temp name, uploads the copy and gives its address', async () => {
    const disk = new Map([
      ['file:///picked/one.jpg', blobOf('first')],
      ['file:///picked/two.png', blobOf('second')],
    ]);
    const { uploads, copies, requested } = phone(disk);
    const first = await uploads.copyAndUploadPhoto('users/u1/photos/k1', {
      uri: 'file:///picked/one.jpg',
      mimeType: 'image/jpeg',
    });
    // A bare address carries no picker type, and both the blob's type and the temp name say
    // nothing, so the PNG type expected below has to come from the picked address.
    await uploads.copyAndUploadPhoto('users/u1/photos/k2', 'file:///picked/two.png');

    expect(copies).toEqual(['temp-1', 'temp-2']);
    // The bytes are read from the temp copies, not from the picked addresses.
    expect(requested).toEqual(['file:///docs/temp/temp-1', 'file:///docs/temp/temp-2']);
    expect(await stored('users/u1/photos/k1')).toEqual({ text: 'first', contentType: 'image/jpeg' });
    expect(await stored('users/u1/photos/k2')).toEqual({ text: 'second', contentType: 'image/png' });
    expect(first).toBe(await server.backend.storage.getDownloadURL('users/u1/photos/k1'));
  });

  it('reports progress from 0 to 100, ending at 100, only to a caller that asks', async () => {
    // Seven bytes in chunks of 4 put the first step at 4/7, about 57.14, so the fractional check
    // below fails if progress is rounded.
    const disk = new Map([['file:///p.jpg', blobOf('0123456')]]);
    const { uploads } = phone(disk);
    const seen: number[] = [];
    await uploads.copyAndUploadPhoto('users/u1/photos/k1', 'file:///p.jpg', (value) => seen.push(value));
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((value) => value >= 0 && value <= 100)).toBe(true);
    expect(seen.some((value) => !Number.isInteger(value))).toBe(true);
    expect(seen[seen.length - 1]).toBe(100);
    await expect(uploads.copyAndUploadPhoto('users/u1/photos/k2', 'file:///p.jpg')).resolves.toContain('/files/');
  });

  it('in a browser sends the picked file itself, with its type', async () => {
    // A null copier means there is no copy step. The disk is empty too, so any attempt to read the
    // address would reject.
    const { uploads, requested } = phone(new Map(), { copyToTemp: null });
    const file = new File(['browser picture'], 'holiday.webp', { type: 'image/webp' });
    await uploads.copyAndUploadPhoto('users/u1/photos/k1', { uri: 'blob:http://app/9', file });
    expect(requested).toEqual([]);
    expect(await stored('users/u1/photos/k1')).toEqual({ text: 'browser picture', contentType: 'image/webp' });
  });

  // The rows fail at successive stages: copying, reading the copy, then storing. The last uses
  // another member's path while u1 is signed in.
  it.each<[string, Partial<UploadDeps>, string, string]>([
    [
      'the copy fails',
      {
        copyToTemp: async () => {
          throw new Error('disk full');
        },
      },
      'users/u1/photos/k1',
      'file/copy-failed',
    ],
    [
      'the copy cannot be read',
      { request: async () => ({ status: 404, body: blobOf('') }) },
      'users/u1/photos/k1',
      'file/unreadable',
    ],
    ['storage refuses the path', {}, 'users/u2/photos/k1', ErrorCodes.storageUnauthorized],
  ])('rejects with its code when %s, and stores nothing', async (_name, overrides, path, code) => {
    const { uploads } = phone(new Map([['file:///p.jpg', blobOf('x')]]), overrides);
    await expect(uploads.copyAndUploadPhoto(path, 'file:///p.jpg')).rejects.toMatchObject({ code });
    expect(await stored(path)).toBeNull();
  });

  it('numbers copies across failures too, so a later picture never reuses a failed name', async () => {
    let fail = true;
    const disk = new Map([['file:///p.jpg', blobOf('x')]]);
    const names: string[] = [];
    const { uploads } = phone(disk, {
      copyToTemp: async (uri, name) => {
        // Recorded before the throw, so the failed attempt's name is in the list as well.
        names.push(name);
        if (fail) throw new Error('busy');
        // Puts the copy where the default reader will look for it; without this the second upload
        // would fail at reading.
        disk.set(`file:///docs/temp/${name}`, disk.get(uri)!);
        return `file:///docs/temp/${name}`;
      },
    });
    await expect(uploads.copyAndUploadPhoto('users/u1/photos/k1', 'file:///p.jpg')).rejects.toThrow();
    fail = false;
    await uploads.copyAndUploadPhoto('users/u1/photos/k1', 'file:///p.jpg');
    // The number is used up by the attempt, not by its success: the failure took temp-1, so the
    // retry gets temp-2.
    expect(names).toEqual(['temp-1', 'temp-2']);
  });
});

describe('uploadLocalFile', () => {
  it('uploads without a copy, replacing the object at the same path', async () => {
    const disk = new Map([
      ['file:///a.jpg', blobOf('old picture')],
      ['file:///b.jpg', blobOf('new picture')],
    ]);
    const { uploads, copies } = phone(disk);
    await uploads.uploadLocalFile('users/u1/pp', 'file:///a.jpg');
    // This upload resolves with the storage path, whereas the copying one gives a download
    // address.
    await expect(uploads.uploadLocalFile('users/u1/pp', { uri: 'file:///b.jpg' })).resolves.toEqual({
      path: 'users/u1/pp',
    });
    expect(copies).toEqual([]);
    expect(await stored('users/u1/pp')).toEqual({ text: 'new picture', contentType: 'image/jpeg' });
  });

  it('rejects with the storage error when signed out', async () => {
    // Undoes the set-up's sign-in. The file is on the disk, so reading works and the refusal comes
    // from storage.
    await server.backend.auth.signOut();
    const { uploads } = phone(new Map([['file:///a.jpg', blobOf('x')]]));
    await expect(uploads.uploadLocalFile('users/u1/pp', 'file:///a.jpg')).rejects.toMatchObject({
      code: ErrorCodes.storageUnauthenticated,
    });
  });
});

describe('contentTypeOf', () => {
  // The rows follow the order of preference: picker type, browser file, loaded bytes, document
  // name, address, then a generic type. In the first, image/jpeg beats the .png ending. An ending
  // matches in any case (.MOV) and ahead of a query. A malformed picker type is passed over, so
  // a.pdf decides the last row.
  it.each<[string, Parameters<typeof contentTypeOf>[0], Blob | null, string]>([
    ['the picker type first', { uri: 'file:///x.png', mimeType: 'image/jpeg' }, null, 'image/jpeg'],
    ["the browser file's type", { uri: 'blob:1', file: blobOf('', 'video/mp4') }, null, 'video/mp4'],
    ["the loaded bytes' type", 'file:///x', blobOf('', 'application/pdf'), 'application/pdf'],
    ['the document name', { uri: 'file:///cache/abc', name: 'Show Reel.MOV' }, null, 'video/quicktime'],
    ['the address, past a query', 'https://host/clip.mp3?token=1', null, 'audio/mpeg'],
    ['nothing known', 'file:///docs/temp/temp-3', null, 'application/octet-stream'],
    ['a malformed picker type', { uri: 'file:///a.pdf', mimeType: 'text/html; x' }, null, 'application/pdf'],
  ])('%s', (_name, file, loaded, expected) => {
    expect(contentTypeOf(file, loaded)).toBe(expected);
  });
});
