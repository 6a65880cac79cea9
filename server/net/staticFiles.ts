import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

// Pictures, sound, video and WOFF fonts are compressed already: a second pass only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt']);
const MIN_COMPRESS_BYTES = 1024;

// The export names a file by its content's hash, so its address never serves other bytes.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const FOREVER = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip';

export interface StaticRequest {
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

export interface StaticReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The best encoding the client accepts (brotli before gzip); null for the plain bytes. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function brotliAt(quality: number, bytes: Buffer): Promise<Buffer> {
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

interface Kept {
  version: string;
  etag: string;
  plain: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

// Compressed answers are kept per file version; the build is small, but a cap keeps a
// folder that changes under a long run from growing the cache without end.
const CACHE_LIMIT_BYTES = 128 * 1024 * 1024;
const cache = new Map<string, Kept>();
let cachedBytes = 0;

function keep(file: string, entry: Kept): void {
  const old = cache.get(file);
  if (old) cachedBytes -= old.plain.length;
  if (cachedBytes + entry.plain.length > CACHE_LIMIT_BYTES) {
    cache.clear();
    cachedBytes = 0;
  }
  cache.set(file, entry);
  cachedBytes += entry.plain.length;
}

async function fileAt(file: string): Promise<Kept | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const version = `${info.size}:${info.mtimeMs}`;
    const kept = cache.get(file);
    if (kept && kept.version === version) return kept;
    const plain = await readFile(file);
    const etag = `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`;
    const entry: Kept = { version, etag, plain, encoded: new Map() };
    keep(file, entry);
    return entry;
  } catch {
    return null;
  }
}

/**
 * Brotli at its best level takes seconds for the app's main script, so the first visitor gets
 * a quick pass while the best one is made beside it; later visitors get the best.
 */
function encodedBody(entry: Kept, encoding: Encoding): Promise<Buffer> {
  const ready = entry.encoded.get(encoding);
  if (ready) return ready;
  if (encoding === 'gzip') {
    const made = gzipped(entry.plain, { level: 9 });
    entry.encoded.set('gzip', made);
    return made;
  }
  const quick = brotliAt(5, entry.plain);
  entry.encoded.set('br', quick);
  void brotliAt(constants.BROTLI_MAX_QUALITY, entry.plain).then(
    (best) => entry.encoded.set('br', Promise.resolve(best)),
    () => undefined,
  );
  return quick;
}

async function reply(
  entry: Kept,
  extension: string,
  cacheControl: string,
  request: StaticRequest,
): Promise<StaticReply> {
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: entry.etag,
  };
  const compressible = COMPRESSIBLE.has(extension) && entry.plain.length >= MIN_COMPRESS_BYTES;
  if (compressible) headers.Vary = 'Accept-Encoding';
  const matches = request.ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag);
  if (matches) return { status: 304, headers, body: Buffer.alloc(0) };
  const encoding = compressible ? chooseEncoding(request.acceptEncoding) : null;
  const body = encoding ? await encodedBody(entry, encoding) : entry.plain;
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = String(body.length);
  return { status: 200, headers, body };
}

/** A file of the exported web build; index.html for any other path, so app routes load the app. */
export async function serveStatic(
  root: string,
  urlPath: string,
  request: StaticRequest = {},
): Promise<StaticReply | null> {
  const base = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const wanted = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (wanted.startsWith(base + path.sep) && !wanted.endsWith(path.sep) && path.basename(wanted) !== 'index.html') {
    const entry = await fileAt(wanted);
    if (entry) {
      const cacheControl = HASHED_NAME.test(path.basename(wanted)) ? FOREVER : 'no-cache';
      return reply(entry, path.extname(wanted).toLowerCase(), cacheControl, request);
    }
  }
  const index = await fileAt(path.join(base, 'index.html'));
  if (!index) return null;
  // The shell must never be cached, or a new build would load old scripts.
  return reply(index, '.html', 'no-store', { acceptEncoding: request.acceptEncoding });
}
