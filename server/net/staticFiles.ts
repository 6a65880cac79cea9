import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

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

export interface StaticReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

async function fileAt(file: string): Promise<Buffer | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? await readFile(file) : null;
  } catch {
    return null;
  }
}

/** A file of the exported web build; index.html for any other path, so app routes load the app. */
export async function serveStatic(root: string, urlPath: string): Promise<StaticReply | null> {
  const base = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const wanted = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (wanted.startsWith(base + path.sep) && !wanted.endsWith(path.sep)) {
    const bytes = await fileAt(wanted);
    if (bytes && path.basename(wanted) !== 'index.html') {
      return {
        status: 200,
        headers: { 'Content-Type': TYPES[path.extname(wanted).toLowerCase()] ?? 'application/octet-stream' },
        body: bytes,
      };
    }
  }
  const index = await fileAt(path.join(base, 'index.html'));
  if (!index) return null;
  // The shell must never be cached, or a new build would load old scripts.
  return { status: 200, headers: { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' }, body: index };
}
