/*
 * Uploads bytes as a member, then fetches them through their download URL to see which headers
 * they are served with. What matters is how the content and the declared type together decide the
 * served type, and whether the browser is told to save the file instead of showing it. A second
 * test covers partial answers and answers without a file, which need the same protective headers.
 */
import { localBackend, type LocalBackend } from './coreHarness';

const text = (value: string) => new TextEncoder().encode(value);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const pdf = text('%PDF-1.4\n%…');
const mp4 = new Uint8Array([0, 0, 0, 24, ...text('ftypisom'), 0, 0, 0, 0]);
const html = text('<!doctype html><script>fetch("/auth/user")</script>');
const svg = text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

/**
 * Splits the store's download URL into path and query, which carries the token, and hands both to
 * the core without a socket. The file must already be stored.
 */
async function fetchFile(backend: LocalBackend, path: string, headers: Record<string, string> = {}) {
  const url = new URL(backend.store.files.downloadURL(path)!);
  const response = await backend.core.http({
    method: 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers,
    body: new Uint8Array(),
  });
  return response!;
}

describe('files as they are served', () => {
  // Columns are label, bytes, declared type, served type and whether it is an attachment. A
  // declaration counts only where it fits the bytes: the video bytes declared audio/mp4 stay
  // audio/mp4, but the picture declared text/html is still served as image/png. A page declared
  // image/png falls back to application/octet-stream and is downloaded.
  it.each([
    ['a picture', png, undefined, 'image/png', false],
    ['a PDF document', pdf, undefined, 'application/pdf', false],
    ['a video', mp4, undefined, 'video/mp4', false],
    ['an audio file in a video container, declared as audio', mp4, 'audio/mp4', 'audio/mp4', false],
    ['a picture declared as a page', png, 'text/html', 'image/png', false],
    ['a page', html, undefined, 'application/octet-stream', true],
    ['a page declared as a page', html, 'text/html', 'application/octet-stream', true],
    ['a page declared as a picture', html, 'image/png', 'application/octet-stream', true],
    ['a drawing that carries a script', svg, 'image/svg+xml', 'application/octet-stream', true],
  ] as [string, Uint8Array, string | undefined, string, boolean][])(
    '%s',
    async (_label, bytes, declared, served, attachment) => {
      const backend = localBackend();
      const upload = await backend.member('aarav').upload('users/aarav/photos/k1', bytes, declared);
      expect(upload.status).toBe(200);
      const response = await fetchFile(backend, 'users/aarav/photos/k1');
      expect(response.status).toBe(200);
      expect(response.headers).toMatchObject({
        'Content-Type': served,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': 'sandbox',
      });
      // Checked apart from the other headers because for files shown in place the header has to be
      // absent, which the undefined here stands for.
      expect(response.headers['Content-Disposition']).toBe(attachment ? 'attachment' : undefined);
    },
  );

  it('guards the answers that carry no file and the partial ones', async () => {
    const backend = localBackend();
    await backend.member('aarav').upload('users/aarav/videos/v1', html);
    // Range ends are inclusive, so bytes=0-3 asks for four bytes and gets a 206. A page must stay
    // an attachment even when it is fetched in parts.
    const partial = await fetchFile(backend, 'users/aarav/videos/v1', { range: 'bytes=0-3' });
    expect(partial.status).toBe(206);
    expect(partial.headers).toMatchObject({ 'Content-Disposition': 'attachment', 'X-Content-Type-Options': 'nosniff' });
    // The file exists and its path is right, with the slashes encoded, but the token isn't the one
    // it was given. The answer is 404, so it doesn't reveal that the file is there.
    const missing = await backend.core.http({
      method: 'GET',
      path: '/files/users%2Faarav%2Fvideos%2Fv1',
      query: new URLSearchParams({ token: 'guessed' }),
      headers: {},
      body: new Uint8Array(),
    });
    expect(missing!.status).toBe(404);
    expect(missing!.headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
    });
  });
});
