/*
 * Serves the files of a directory over HTTP and returns a handle shaped like the one for a real
 * backend process. The promise resolves only once the port is known, and an error before that,
 * such as a port in use, rejects it. What a process would print or report on exit is imitated by
 * two variables: `out` collects the start line, and `closed` settles `exited` when stop has
 * finished.
 */
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { LocalServer, LocalServerOptions } from './localServer';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// Stands in for the local backend until it exists: serves the web build only.
export function startStubServer(options: LocalServerOptions): Promise<LocalServer> {
  const root = path.resolve(options.staticDir ?? 'dist');
  let out = '';
  let closed: (code: number) => void = () => undefined;
  // The executor runs at once, so `closed` already holds the real resolver before stop can be
  // called.
  const exited = new Promise<number>((resolve) => (closed = resolve));
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://stub').pathname);
    let file = path.join(root, urlPath);
    // The file is swapped before its type is looked up: /profile names no file, so it gets
    // index.html as text/html with status 200.
    if (!file.startsWith(root) || !isFile(file)) file = path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 makes the system pick a free port, so the number is readable only inside this
    // callback.
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const origin = `http://127.0.0.1:${port}`;
      out += `Local backend listening on ${origin}\n`;
      options.onLine?.(`Local backend listening on ${origin}`, 'stdout');
      resolve({
        origin,
        stdout: () => out,
        stderr: () => '',
        exited,
        startAgain: () => Promise.reject(new Error('the stand-in server cannot be started again')),
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => {
              closed(0);
              done();
            });
            // Idle keep-alive connections would hold back the close callback, and with it `exited`
            // and the promise of stop.
            server.closeAllConnections();
          }),
      });
    });
  });
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    // statSync throws for a missing path, which counts here as no file.
    return false;
  }
}
