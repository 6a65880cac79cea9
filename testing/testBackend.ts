// A real local backend for tests, in the same process: the server core over a SQLite
// store (in memory, or in a folder when it must outlive a restart), with the real
// callables and triggers, and clients that reach it without a socket. Only tests
// import this module: it loads the server's Node-only code.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TextDecoder, TextEncoder } from 'node:util';
import { createCore, type Core } from '../server/core';
import { callables as serverCallables } from '../server/callables';
import { registerTriggers } from '../server/triggers';
import { seed as demoSeed } from '../server/seed';
import { createStore, type Store } from '../server/store';
import type { CallableHandler, ServerStore } from '../server/store/types';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../src/backend/local';
import type { Backend } from '../src/backend/types';
import type { DeviceStorage } from '../src/backend/local/auth';
import type { ClientMessage, ServerMessage } from '../wire/protocol';
import {
  TransportError,
  bodyLength,
  type HttpAnswer,
  type HttpBody,
  type SocketEvents,
  type SocketLink,
  type Transport,
} from '../src/backend/local/transport';

// What the app's tests need of the server itself comes through here, so src/ imports no server file.
export { CallableError, type CallableHandler, type ServerStore } from '../server/store/types';
export { serverCallables };
export { addFollow } from '../server/callables/follows';

export const TEST_ORIGIN = 'http://local.test';

export interface TestBackendOptions {
  /** true for the demo data; a function to write your own. */
  seed?: boolean | ((store: ServerStore) => void);
  /** Keep the store in a folder (made and removed here) so `restart()` finds the data again. */
  onDisk?: boolean;
  callables?: Record<string, CallableHandler>;
  now?: () => number;
  /** Bytes per step of a simulated upload, so progress and cancel can be seen. */
  uploadChunkBytes?: number;
}

export interface TestClientOptions {
  /** A device's saved data; clients given the same one share a saved session. */
  device?: DeviceStorage;
  /** Changes to the saved session made by other windows (browser tabs). */
  watchSaved?: LocalBackendOptions['watchSaved'];
  offlineTimeoutMs?: number;
}

export interface TestBackend {
  /** The first client. */
  backend: LocalBackend;
  /** Its device storage. */
  device: MemoryDevice;
  readonly core: Core;
  readonly store: Store;
  /** Server console lines (one-time codes, failures). */
  logs: string[];
  /** Another client of the same server, e.g. a second member. */
  client(options?: TestClientOptions): LocalBackend;
  /** Signs a client in as `uid` through a custom token, making the account when needed. */
  signIn(client: Backend, uid: string): Promise<void>;
  /** Drops every connection now, as a lost network would; clients reconnect by themselves. */
  dropConnection(): void;
  /** While offline no client can connect. */
  setOffline(offline: boolean): void;
  /** Stops the server and starts it again on the same data (needs `onDisk`). */
  restart(): void;
  /** Lets queued deliveries and follow-up work run. */
  settle(): Promise<void>;
  close(): void;
}

export interface MemoryDevice extends DeviceStorage {
  readonly items: Map<string, string>;
}

export function memoryDevice(): MemoryDevice {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

// Hops go through promises, not timers, so tests with fake timers still see deliveries.
function later(run: () => void): void {
  void Promise.resolve().then(run);
}

async function bytesOf(body: HttpBody | undefined): Promise<Uint8Array> {
  if (body === undefined) return new Uint8Array();
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (typeof Blob !== 'undefined' && body instanceof Blob) return new Uint8Array(await body.arrayBuffer());
  return new Uint8Array(body as Uint8Array);
}

function textOf(body: Uint8Array | string): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

function coreTransport(server: () => Core | null, offline: () => boolean, chunkBytes: number): Transport {
  return {
    openSocket(events: SocketEvents): SocketLink {
      let open = false;
      let connection: ReturnType<Core['connect']> | null = null;
      const end = () => {
        if (!open) return;
        open = false;
        later(() => events.close());
      };
      later(() => {
        const core = server();
        if (!core || offline()) {
          events.close();
          return;
        }
        open = true;
        connection = core.connect(
          // A copy, as the wire makes one: nobody shares objects with the server.
          (message: ServerMessage) => {
            const copy = JSON.parse(JSON.stringify(message)) as ServerMessage;
            later(() => {
              if (open) events.message(copy);
            });
          },
          end,
        );
        events.open();
      });
      return {
        send(message: ClientMessage) {
          if (!open || !connection) return;
          const copy = JSON.parse(JSON.stringify(message)) as unknown;
          const target = connection;
          later(() => {
            if (open) target.receive(copy);
          });
        },
        close() {
          if (!open) return;
          open = false;
          connection?.close();
          later(() => events.close());
        },
      };
    },

    request(call) {
      let aborted = false;
      let abortNow: (() => void) | null = null;
      const done = new Promise<HttpAnswer>((resolve, reject) => {
        abortNow = () => reject(new TransportError('aborted'));
        void (async () => {
          const body = await bytesOf(call.body);
          if (call.onUploadProgress && body.byteLength > 0) {
            const total = bodyLength(call.body);
            for (let sent = 0; sent < body.byteLength;) {
              sent = Math.min(body.byteLength, sent + chunkBytes);
              await new Promise((step) => setTimeout(step, 0));
              if (aborted) return;
              call.onUploadProgress(sent, total);
            }
          }
          if (aborted) return;
          const core = server();
          if (!core || offline()) return reject(new TransportError('network'));
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(call.headers ?? {})) headers[name.toLowerCase()] = value;
          const reply = await core.http({
            method: call.method,
            path: call.path,
            query: new URLSearchParams(call.query ?? {}),
            headers,
            body,
          });
          if (aborted) return;
          resolve(reply ? { status: reply.status, text: textOf(reply.body) } : { status: 404, text: 'Not found' });
        })().catch(reject);
      });
      return {
        done,
        abort() {
          if (aborted) return;
          aborted = true;
          abortNow?.();
        },
      };
    },
  };
}

export function createTestBackend(options: TestBackendOptions = {}): TestBackend {
  const logs: string[] = [];
  const log = (line: string) => {
    logs.push(line);
  };
  const dataDir = options.onDisk ? mkdtempSync(path.join(tmpdir(), 'kavro-test-backend-')) : undefined;
  const clients: LocalBackend[] = [];
  let offline = false;
  let closed = false;

  function start(): { store: Store; core: Core } {
    const store = createStore({ dataDir, memory: !dataDir, now: options.now, log });
    const core = createCore({ store, callables: options.callables ?? serverCallables, log, demoGoogle: true });
    registerTriggers(store.triggers);
    store.files.setOrigin(TEST_ORIGIN);
    if (options.seed && store.internal.isEmpty()) {
      if (options.seed === true) demoSeed(store);
      else options.seed(store);
    }
    return { store, core };
  }

  let running: { store: Store; core: Core } | null = start();
  const transport = coreTransport(
    () => running?.core ?? null,
    () => offline,
    options.uploadChunkBytes ?? 16 * 1024,
  );

  function client(clientOptions: TestClientOptions = {}): LocalBackend {
    const made = createLocalBackend({
      url: TEST_ORIGIN,
      transport,
      storage: clientOptions.device ?? memoryDevice(),
      watchSaved: clientOptions.watchSaved,
      retryDelaysMs: [0, 5, 20],
      offlineTimeoutMs: clientOptions.offlineTimeoutMs,
    });
    clients.push(made);
    return made;
  }

  const device = memoryDevice();
  const first = client({ device });

  const current = () => {
    if (!running) throw new Error('The test backend is stopped');
    return running;
  };

  return {
    backend: first,
    device,
    get core() {
      return current().core;
    },
    get store() {
      return current().store;
    },
    logs,
    client,
    async signIn(target, uid) {
      const { store } = current();
      if (!store.auth.getAccount(uid)) store.auth.putAccount({ uid, providers: [], email: null, passwordHash: null });
      await target.auth.signInWithCustomToken(store.auth.createCustomToken(uid));
    },
    dropConnection() {
      current().core.dropConnections();
    },
    setOffline(value) {
      offline = value;
      if (value) running?.core.dropConnections();
    },
    restart() {
      if (!dataDir) throw new Error('restart() needs a test backend made with onDisk: true');
      const old = current();
      running = null;
      old.core.dropConnections();
      old.store.close();
      running = start();
    },
    async settle() {
      for (let i = 0; i < 100; i++) await Promise.resolve();
    },
    close() {
      if (closed) return;
      closed = true;
      for (const made of clients) made.close();
      if (running) {
        running.core.dropConnections();
        running.store.close();
        running = null;
      }
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
