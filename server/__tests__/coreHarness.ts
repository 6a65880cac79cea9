// The local backend as the app meets it: a core over an in-memory store with the real
// callables and triggers, reached through connections and HTTP records, no sockets.

import { createStore, type Store } from '../store';
import { createCore, type Core, type CoreRequest, type CoreResponse } from '../core';
import { callables } from '../callables';
import { registerTriggers } from '../triggers';
import type { QuerySpec, ServerMessage, TreeOp, TreeResult } from '../../wire/protocol';
import { withChanges } from '../../wire/treeChanges';
import type { DocWrite } from '../store/types';

/**
 * `code` is filled for a refused request and `result` for an accepted one, so a test can compare a
 * whole reply, as in { ok: false, code: 'resource-exhausted' }.
 */
export interface Reply {
  ok: boolean;
  code?: string;
  result?: unknown;
}

/**
 * Tree and document requests give their Reply directly, while `call`, `upload` and `downloadURL`
 * go over HTTP and must be awaited.
 */
export interface Member {
  uid: string | null;
  get(path: string, query?: QuerySpec): Reply;
  /** Listens to a path; `latest` is the last value or cancellation the listener got. */
  listen(
    path: string,
    query?: QuerySpec,
  ): { latest(): { value: unknown } | { cancelled: string } | null; frames(): ServerMessage[] };
  docGet(path: string): Reply;
  write(ops: TreeOp[]): Reply;
  set(path: string, value: unknown): Reply;
  cas(path: string, expected: unknown, value: unknown): Reply;
  armDisconnect(ops: TreeOp[]): Reply;
  commit(writes: DocWrite[]): Reply;
  call(name: string, data: unknown): Promise<{ status: number; body: any }>;
  upload(path: string, bytes?: Uint8Array, contentType?: string): Promise<{ status: number; body: any }>;
  downloadURL(path: string): Promise<{ status: number; body: any }>;
  close(): void;
}

export interface LocalBackend {
  store: Store;
  core: Core;
  logs: string[];
  /** A connection signed in as `uid` (null: a visitor), with its session token for HTTP. */
  member(uid: string | null): Member;
}

/**
 * Store and core append to the same `logs` array, so a test sees lines from both in the order they
 * were written. `now` replaces the store's clock. The caller closes the store when done.
 */
export function localBackend(options: { now?: () => number; demoGoogle?: boolean } = {}): LocalBackend {
  const logs: string[] = [];
  const store = createStore({ memory: true, now: options.now, log: (line) => logs.push(line) });
  registerTriggers(store.triggers);
  const core = createCore({ store, callables, log: (line) => logs.push(line), demoGoogle: options.demoGoogle });

  function member(uid: string | null): Member {
    // Collects what the connection sends and is never trimmed: `request` finds answers in it by
    // id, and listeners replay their frames from it by sub number.
    const inbox: ServerMessage[] = [];
    const connection = core.connect((message) => inbox.push(message));
    // A visitor has no token, so it sends no auth frame and its HTTP requests carry no
    // authorization header.
    const token = uid === null ? null : store.auth.createSession(uid);
    let nextId = 1;
    let nextSub = 1;

    // The core answers every request before `receive` returns.
    function request(message: Record<string, unknown>): Reply {
      // The fresh id is spread in last, so it wins over an id in the message. Matching on it picks
      // out this request's answer even when listener frames arrived in between.
      const id = nextId++;
      connection.receive({ ...message, id });
      const reply = inbox.find((entry) => (entry.t === 'ok' || entry.t === 'error') && entry.id === id);
      // Throwing here keeps a missing answer from passing as a refusal. It would also fire for a
      // store that answers writes later, as one on disk does in durability.test.ts.
      if (!reply) throw new Error(`no reply to ${String(message.t)}`);
      return reply.t === 'ok'
        ? { ok: true, result: reply.result }
        : { ok: false, code: (reply as { code: string }).code };
    }

    // Sign-in happens while the member is being built, so the first request a test makes already
    // runs as `uid`. It uses up id 1.
    if (token) {
      const signedIn = request({ t: 'auth', token });
      if (!signedIn.ok) throw new Error('sign-in failed');
    }

    function http(path: string, body: Uint8Array, query = new URLSearchParams()): Promise<CoreResponse | null> {
      const request: CoreRequest = {
        method: 'POST',
        path,
        query,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        body,
      };
      return core.http(request);
    }

    // A null response means that no route took the request. The body must be JSON, so this does
    // not suit answers that carry file bytes.
    const parsed = (response: CoreResponse | null) => {
      if (!response) throw new Error('no route');
      return { status: response.status, body: JSON.parse(String(response.body)) };
    };

    return {
      uid,
      get: (path, query) => request({ t: 'get', path, ...(query ? { query } : {}) }),
      listen(path, query) {
        // Sub numbers count separately from request ids, and the listener stays open until the
        // connection closes.
        const sub = nextSub++;
        connection.receive({ t: 'sub', sub, path, ...(query ? { query } : {}) });
        return {
          frames: () => inbox.filter((entry) => 'sub' in entry && entry.sub === sub),
          // Whole results and the changes after them, merged as the app's client merges them.
          latest() {
            let seen: { value: unknown } | { cancelled: string } | null = null;
            let result: TreeResult | null = null;
            for (const entry of inbox) {
              if (!('sub' in entry) || entry.sub !== sub) continue;
              if (entry.t === 'data') result = { value: entry.value, order: entry.order };
              else if (entry.t === 'changes' && result) result = withChanges(result, entry.changes, query);
              else if (entry.t === 'cancelled') {
                // Without this reset, the check after the branches would replace the cancellation
                // with the last value seen. Later changes are then ignored until a new data frame
                // arrives.
                result = null;
                seen = { cancelled: entry.code };
              }
              if (result) seen = { value: result.value };
            }
            return seen;
          },
        };
      },
      docGet: (path) => request({ t: 'docGet', path }),
      write: (ops) => request({ t: 'write', ops }),
      set: (path, value) => request({ t: 'write', ops: [{ path, value }] }),
      cas: (path, expected, value) => request({ t: 'cas', path, expected, value }),
      armDisconnect: (ops) => request({ t: 'disconnectArm', ops }),
      commit: (writes) => request({ t: 'docCommit', writes }),
      async call(name, data) {
        return parsed(await http(`/functions/${name}`, new TextEncoder().encode(JSON.stringify({ data }))));
      },
      // Three bytes are enough for tests that don't care about content. Without a `contentType`
      // the parameter is left out of the query, so the upload declares no type.
      async upload(path, bytes = new Uint8Array([1, 2, 3]), contentType) {
        const query = new URLSearchParams(contentType ? { path, contentType } : { path });
        return parsed(await http('/upload', bytes, query));
      },
      async downloadURL(path) {
        return parsed(await http('/storage/url', new TextEncoder().encode(JSON.stringify({ path }))));
      },
      close: () => connection.close(),
    };
  }

  return { store, core, logs, member };
}
