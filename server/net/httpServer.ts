import { createReadStream, createWriteStream } from 'node:fs';
import http from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { createStore, type Store } from '../store';
import { createCore, type Core, type CoreRequest, type CoreResponse } from '../core';
import { diskFull } from '../core/http';
import type { CallableHandler, ServerStore, Triggers } from '../store/types';
import { HTTP_ROUTES, MAX_WRITE_BYTES, SOCKET_PATH, type ServerMessage } from '../../wire/protocol';
import { serveStatic } from './staticFiles';
import { originAllowed } from './origins';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the store; ignored with `memory`. */
  dataDir?: string;
  memory?: boolean;
  /** The exported web build, served at "/". */
  staticDir?: string;
  callables?: Record<string, CallableHandler>;
  registerTriggers?: (triggers: Triggers) => void;
  /** Fills an empty store at first start. */
  seed?: (store: ServerStore) => void;
  log?: (line: string) => void;
  now?: () => number;
  /** Largest upload taken; a bigger one answers 413. */
  maxUploadBytes?: number;
  /** What one member's uploads may take in all (default 1 GB). */
  storageQuotaBytes?: number;
  /** Uploads one member may have arriving at once (default 3). */
  maxUploadsPerMember?: number;
  /** What a listener may leave unread before its socket is closed. */
  maxBufferedBytes?: number;
  /** Caps the database's pages, so tests can meet a full disk. */
  maxPageCount?: number;
  /** Web origins besides the server's own whose pages may use the backend (a development web server). */
  appOrigins?: string[];
  /** Offer the demo Google chooser on an address others can reach (it is always offered on a loopback one). */
  demoGoogle?: boolean;
}

/** An address only this machine reaches. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  port: number;
  store: Store;
  core: Core;
  close(): Promise<void>;
}

const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
// A frame is one write or one request.
const MAX_FRAME_BYTES = MAX_WRITE_BYTES;
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range',
  'Access-Control-Max-Age': '600',
};

const FOREIGN_ORIGIN = JSON.stringify({
  error: { code: 'forbidden-origin', message: 'Pages of this origin may not use the local backend' },
});

class TooLarge extends Error {}

/** Reads and drops the rest of a body so the client hears the answer; past twice the limit a client that will not stop is cut off. */
function drain(request: http.IncomingMessage, limit: number, seen = 0): void {
  let size = seen;
  request.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit * 2 + 1024 * 1024) request.destroy();
  });
  request.resume();
}

/**
 * Streams an upload's body into `file`, never holding more of it than the stream's
 * buffer; resolves with its size, 'too-large' past `limit`, or 'cut' when the client left.
 */
function receiveUpload(
  request: http.IncomingMessage,
  file: string,
  limit: number,
): Promise<number | 'too-large' | 'cut'> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      drain(request, limit);
      resolve('too-large');
      return;
    }
    const out = createWriteStream(file);
    let size = 0;
    let settled = false;
    const settle = (outcome: number | 'too-large' | 'cut' | Error) => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit || settled) return;
      request.unpipe(out);
      out.destroy();
      drain(request, limit, size);
      settle('too-large');
    });
    request.on('close', () => {
      if (!request.complete) {
        out.destroy();
        settle('cut');
      }
    });
    out.on('error', (error) => {
      request.unpipe(out);
      drain(request, limit, size);
      settle(error);
    });
    out.on('finish', () => settle(size));
    request.pipe(out);
  });
}

/** The body, or TooLarge past `limit`; the rest of a too-large body is read and dropped so the client hears the answer. */
function readBody(request: http.IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    if (over) reject(new TooLarge());
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past twice the limit a client that will not stop is cut off.
      if (size > limit * 2 + 1024 * 1024) request.destroy();
      if (over) return;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!over) resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    request.on('error', reject);
  });
}

// Listeners that see the same change share one list of changes: it is turned into text once.
const changesText = new WeakMap<object, string>();

function wireText(message: ServerMessage): string {
  if (message.t !== 'changes') return JSON.stringify(message);
  let changes = changesText.get(message.changes);
  if (changes === undefined) {
    changes = JSON.stringify(message.changes);
    changesText.set(message.changes, changes);
  }
  return `{"t":"changes","sub":${JSON.stringify(message.sub)},"changes":${changes}}`;
}

// The answers and updates of one turn go out in one write to each socket, not one each.
// What a socket still held when the turn began is its backlog: what this turn adds is
// not yet the client's to read.
const corked = new WeakMap<WebSocket, number>();

/** Corks the socket until the turn ends; returns the bytes it had not sent when the turn began. */
function backlogOfTurn(ws: WebSocket): number {
  const held = corked.get(ws);
  if (held !== undefined) return held;
  const backlog = ws.bufferedAmount;
  corked.set(ws, backlog);
  const socket = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
  socket?.cork();
  process.nextTick(() => {
    corked.delete(ws);
    socket?.uncork();
  });
  return backlog;
}

function headersOf(request: http.IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(request.headers))
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}

function displayHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the local backend: store, triggers, seed, then HTTP and WebSocket on one port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const store = createStore({
    dataDir: options.dataDir,
    memory: options.memory,
    now: options.now,
    log,
    maxPageCount: options.maxPageCount,
  });
  const maxUploadBytes = options.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
  const demoGoogle = options.demoGoogle === true || isLoopback(host);
  const core = createCore({
    store,
    callables: options.callables,
    log,
    demoGoogle,
    storageQuotaBytes: options.storageQuotaBytes,
    maxUploadsPerMember: options.maxUploadsPerMember,
  });
  options.registerTriggers?.(store.triggers);

  const server = http.createServer((request, response) => {
    void handle(request, response);
  });

  // The server's own origin joins these once it listens.
  const appOrigins = new Set(options.appOrigins ?? []);

  function allowed(request: http.IncomingMessage): boolean {
    return originAllowed(request.headers.origin, request.headers.host, appOrigins);
  }

  /** Only an allowed page's script may read an answer; a request without an origin needs no leave. */
  function crossOrigin(request: http.IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    if (origin && allowed(request)) return { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    return { Vary: 'Origin' };
  }

  async function handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    /** Checked before a byte of the body is read, then written to disk as it arrives. */
    const upload = async (coreRequest: CoreRequest): Promise<void> => {
      const start = core.beginUpload(coreRequest);
      if (start.refused) {
        drain(request, maxUploadBytes);
        return reply({ ...start.refused, headers: { ...start.refused.headers, Connection: 'close' } });
      }
      let outcome: number | 'too-large' | 'cut';
      try {
        outcome = await receiveUpload(request, start.file, maxUploadBytes);
      } catch (error) {
        start.abort();
        if ((error as { code?: unknown }).code !== 'ENOSPC') throw error;
        return reply(diskFull(false));
      }
      if (outcome === 'cut') return start.abort();
      if (outcome === 'too-large') {
        start.abort();
        return tooLarge(maxUploadBytes);
      }
      return reply(await start.finish(outcome));
    };

    const send = (status: number, headers: Record<string, string>, body: Uint8Array | string) => {
      response.writeHead(status, { ...crossOrigin(request), ...headers });
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    const tooLarge = (limit: number) =>
      send(
        413,
        { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' },
        JSON.stringify({
          error: {
            code: 'payload-too-large',
            message: `The body is larger than ${Math.floor(limit / (1024 * 1024))} MB`,
          },
        }),
      );
    const reply = async (answer: CoreResponse) => {
      if (!answer.file) return send(answer.status, answer.headers, answer.body);
      const { path: file, start, end } = answer.file;
      response.writeHead(answer.status, {
        ...crossOrigin(request),
        ...answer.headers,
        'Content-Length': String(Math.max(0, end - start + 1)),
      });
      if (request.method === 'HEAD' || end < start) return void response.end();
      await pipeline(createReadStream(file, { start, end }), response);
    };
    try {
      // Refused before anything is read or done: a form or a plain fetch from another site still reaches here.
      if (!allowed(request)) {
        request.resume();
        return send(403, { 'Content-Type': 'application/json; charset=utf-8' }, FOREIGN_ORIGIN);
      }
      if (request.method === 'OPTIONS') return send(204, {}, '');
      const url = new URL(request.url ?? '/', 'http://local');
      const coreRequest: CoreRequest = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: headersOf(request),
        body: new Uint8Array(),
        client: request.socket.remoteAddress,
      };
      if (request.method === 'POST' && url.pathname === HTTP_ROUTES.upload) return await upload(coreRequest);
      if (request.method === 'POST') {
        try {
          coreRequest.body = await readBody(request, MAX_FRAME_BYTES);
        } catch (error) {
          if (!(error instanceof TooLarge)) throw error;
          return tooLarge(MAX_FRAME_BYTES);
        }
      }
      const answer = await core.http(coreRequest);
      if (answer) return await reply(answer);
      if (options.staticDir && (request.method === 'GET' || request.method === 'HEAD')) {
        const file = await serveStatic(options.staticDir, url.pathname, {
          acceptEncoding: request.headers['accept-encoding'],
          ifNoneMatch: request.headers['if-none-match'],
        });
        if (file) return send(file.status, file.headers, file.body);
      }
      send(404, { 'Content-Type': 'text/plain' }, 'Not found');
    } catch (error) {
      if (response.headersSent && (error as { code?: unknown }).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
      // The address may carry a token: only the method goes to the log.
      log(
        `Local backend: a ${request.method ?? ''} request failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!response.headersSent) send(500, { 'Content-Type': 'text/plain' }, 'Server error');
      else response.destroy();
    }
  }

  // A bigger frame closes the socket with 1009 (message too big).
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakMap<WebSocket, boolean>();

  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://local').pathname;
    if (pathname !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    if (!allowed(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws));
  });

  sockets.on('connection', (ws: WebSocket) => {
    alive.set(ws, true);
    const connection = core.connect(
      (message) => {
        if (ws.readyState !== ws.OPEN) return;
        // A client that stopped reading would otherwise hold every update in memory here;
        // only what it left unread from earlier turns counts, so one large result never does.
        if (backlogOfTurn(ws) > maxBufferedBytes) {
          log('Local backend: closed a connection that stopped reading its updates');
          ws.terminate();
          return;
        }
        ws.send(wireText(message));
      },
      () => ws.terminate(),
    );
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data) => {
      connection.receiveText(data.toString());
    });
    ws.on('close', () => connection.close());
    ws.on('error', () => connection.close());
  });

  // A phone that vanished without closing still loses its connection, so its disconnect writes run.
  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${displayHost(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)}:${port}`;
  appOrigins.add(url);
  store.files.setOrigin(url);
  if (options.seed && store.internal.isEmpty()) options.seed(store);

  return {
    url,
    port,
    store,
    core,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        for (const ws of sockets.clients) ws.terminate();
        sockets.close();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
