/*
 * Checks how the web build is served: which compression is chosen, how long each kind of file may
 * be cached, and what happens to paths that are no file of the build. The first group calls the
 * header parser alone. The second writes a small build into a temporary folder, calls serveStatic
 * directly without a server, and removes the folder at the end. Its tests share those files, and
 * one of them rewrites metadata.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, serveStatic } from '../staticFiles';

describe('the encoding chosen from Accept-Encoding', () => {
  // With equal weights br wins, but a higher weight beats that: gzip at 1 goes before br at 0.5. A
  // weight of 0 rules an encoding out, '*' covers those not named, and letter case and spaces
  // don't matter.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP ; Q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('files of the web build', () => {
  let root: string;
  // Six characters repeated 2000 times make about 12000, so repetitive that compression must bring
  // them below a tenth.
  const script = `console.log(${JSON.stringify('kavro '.repeat(2000))});\n`;
  const hashedScript = '/_expo/static/js/web/index-96dea5e2060fc604e77cec7d1d66c8bd.js';

  beforeAll(() => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-static-'));
    // The build sits one level down, which leaves room for secret.txt beside it, outside the root
    // but inside the folder that is removed.
    root = path.join(dir, 'dist');
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    // The name begins with a slash; join still keeps it under root, where resolve would treat it
    // as absolute.
    writeFileSync(path.join(root, hashedScript), script);
    writeFileSync(path.join(root, 'index.html'), `<html>${'<p>shell</p>'.repeat(200)}</html>`);
    writeFileSync(path.join(root, 'metadata.json'), JSON.stringify({ list: 'x'.repeat(4000) }));
    // 4096 equal bytes would shrink well, so an uncompressed reply shows that the file type
    // decided it, not the content.
    writeFileSync(path.join(root, 'logo.a97df24d7204ef5abcbfc15dff23e7ad.png'), Buffer.alloc(4096, 7));
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
  });

  afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));

  it.each<[string, (body: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a hashed script %s-compressed, kept forever', async (encoding, decode) => {
    const reply = await serveStatic(root, hashedScript, { acceptEncoding: encoding });
    expect(reply?.status).toBe(200);
    expect(reply?.headers).toMatchObject({
      'Content-Encoding': encoding,
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
      'Content-Length': String(reply?.body.length),
    });
    expect(reply!.body.length).toBeLessThan(script.length / 10);
    // Decoding back to the source proves that the body really uses the encoding its header names.
    expect(decode(reply!.body).toString()).toBe(script);
  });

  it('sends the plain bytes to a client that accepts no compression', async () => {
    const reply = await serveStatic(root, hashedScript, {});
    expect(reply?.headers['Content-Encoding']).toBeUndefined();
    expect(reply?.body.toString()).toBe(script);
  });

  it('leaves pictures as they are and keeps an unhashed file only until it is checked again', async () => {
    const picture = await serveStatic(root, '/logo.a97df24d7204ef5abcbfc15dff23e7ad.png', { acceptEncoding: 'br' });
    expect(picture?.headers['Content-Encoding']).toBeUndefined();
    expect(picture?.body.length).toBe(4096);
    const metadata = await serveStatic(root, '/metadata.json', { acceptEncoding: 'gzip' });
    // Its name has no hash, so the same address may hold new content later and the client must ask
    // again before reuse.
    expect(metadata?.headers).toMatchObject({ 'Cache-Control': 'no-cache', 'Content-Encoding': 'gzip' });
  });

  it('answers 304 when the client holds the same version, and the new bytes after a change', async () => {
    const first = await serveStatic(root, '/metadata.json');
    // The tag comes back with the weak prefix W/, and must match all the same.
    const again = await serveStatic(root, '/metadata.json', { ifNoneMatch: `W/${first!.headers.ETag}` });
    expect(again?.status).toBe(304);
    expect(again?.body.length).toBe(0);

    // The file stays this short for tests that run later, so one that needs the long version
    // belongs above.
    writeFileSync(path.join(root, 'metadata.json'), JSON.stringify({ list: 'y' }));
    const changed = await serveStatic(root, '/metadata.json', { ifNoneMatch: first!.headers.ETag });
    expect(changed?.status).toBe(200);
    expect(changed?.body.toString()).toBe('{"list":"y"}');
  });

  // An app route, two ways of climbing out of the build (plain and percent-encoded), the shell by
  // its own name, and a broken percent sequence that can't be decoded. All must end in the same
  // shell.
  it.each(['/profile/42', '/../secret.txt', '/%2e%2e/secret.txt', '/index.html', '/%E0%A4%A'])(
    '%s gets the shell, never cached',
    async (urlPath) => {
      const reply = await serveStatic(root, urlPath, { acceptEncoding: 'gzip' });
      expect(reply?.headers['Cache-Control']).toBe('no-store');
      // Finding the shell's text also shows that the two climbing paths didn't deliver secret.txt.
      expect(gunzipSync(reply!.body).toString()).toContain('<p>shell</p>');
    },
  );
});
