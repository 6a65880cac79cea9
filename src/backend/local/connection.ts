// The one socket to the local server. Requests are answered in the order sent; while
// the socket is down they wait (as the hosted SDK lets them) and go out once it is
// back, after the session and every live subscription. Tree writes wait as long as it
// takes, as the hosted client keeps them; any other request that stays without a
// connection for `offlineTimeoutMs` fails `unavailable`. A write is sent only under the
// sign-in it was made in: one made before a sign-out is never sent as the next member,
// while a renewed session of the same sign-in takes the waiting writes along, and a
// write the server refused because the session had just run out goes again once renewed.

import { BackendError, ErrorCodes } from '../types';
import type { ClientMessage, ClientRequest, ServerMessage, TreeChangeEntry, TreeResult } from '../../../wire/protocol';
import type { QuerySpec } from '../../../wire/treeOrder';
import type { SocketLink, Transport } from './transport';
import { log } from '../../platform/log';

type Body<M> = M extends { id: number } ? Omit<M, 'id'> : never;
export type RequestBody = Body<Exclude<ClientRequest, { t: 'auth' }>>;

interface Pending {
  id: number;
  body: RequestBody;
  resolve(result: unknown): void;
  reject(error: BackendError): void;
  sent: boolean;
  /** The session the request was made under. */
  token: string | null;
  offlineTimer: ReturnType<typeof setTimeout> | null;
  answerTimer: ReturnType<typeof setTimeout> | null;
}

export interface SubscriptionHandlers {
  data(result: TreeResult): void;
  /** What changed under the path since the last result (listeners that hold every child). */
  changes(changes: TreeChangeEntry[]): void;
  cancelled(error: BackendError): void;
}

export interface ConnectionOptions {
  transport: Transport;
  /** Waits before each new attempt; the last one repeats. 0 tries again at once. */
  retryDelaysMs?: number[];
  offlineTimeoutMs?: number;
  /** A sent request still unanswered after this long means the socket is dead. */
  answerTimeoutMs?: number;
  /** The server no longer knows the session it was given. */
  onSessionEnded(token: string): void;
  /**
   * Runs when the socket opens, before the session and the waiting requests go out; a
   * promise holds them until it settles (a session that ran out while offline is renewed first).
   */
  prepareSession?: () => Promise<void> | null;
}

const DEFAULT_RETRY_DELAYS_MS = [250, 500, 1000, 2000, 4000, 8000];
const DEFAULT_OFFLINE_TIMEOUT_MS = 10_000;
const DEFAULT_ANSWER_TIMEOUT_MS = 45_000;

// Sending these again after a drop could apply them twice: they fail instead.
function isResendable(body: RequestBody): boolean {
  return body.t !== 'cas' && body.t !== 'docCommit';
}

function waitsForever(body: RequestBody): boolean {
  return body.t === 'write';
}

export function unavailable(message = 'The local backend cannot be reached'): BackendError {
  return new BackendError(ErrorCodes.unavailable, message);
}

function signedOut(): BackendError {
  return unavailable('The member changed before the write could be sent');
}

export class Connection {
  private readonly transport: Transport;
  private readonly retryDelays: number[];
  private readonly offlineTimeoutMs: number;
  private readonly answerTimeoutMs: number;
  private readonly onSessionEnded: (token: string) => void;
  private readonly prepareSession: () => Promise<void> | null;

  private socket: SocketLink | null = null;
  private open = false;
  private shut = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly authRequests = new Map<number, string | null>();
  private readonly subs = new Map<
    number,
    { path: string; query: QuerySpec | undefined; handlers: SubscriptionHandlers }
  >();
  private readonly listeners = new Set<(connected: boolean) => void>();
  private token: string | null = null;
  /** A session the server said has ended, until it is renewed or the member changes. */
  private endedToken: string | null = null;
  /** Writes refused under the ended session, sent again once it is renewed. */
  private readonly awaitingRenewal = new Set<Pending>();
  /** The socket is open, but the session and the waiting requests wait for `prepareSession`. */
  private preparing = false;

  constructor(options: ConnectionOptions) {
    this.transport = options.transport;
    this.retryDelays = options.retryDelaysMs?.length ? options.retryDelaysMs : DEFAULT_RETRY_DELAYS_MS;
    this.offlineTimeoutMs = options.offlineTimeoutMs ?? DEFAULT_OFFLINE_TIMEOUT_MS;
    this.answerTimeoutMs = options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
    this.onSessionEnded = options.onSessionEnded;
    this.prepareSession = options.prepareSession ?? (() => null);
    this.dial();
  }

  get connected(): boolean {
    return this.open;
  }

  /** The session the server should know this connection by; sent now and after every reconnect. */
  setSession(token: string | null): void {
    if (token !== this.token) {
      for (const entry of [...this.pending.values()]) {
        // One already on the open socket is answered under the session it went with.
        if (waitsForever(entry.body) && entry.token !== token && !(entry.sent && this.open))
          this.fail(entry, signedOut());
      }
    }
    this.token = token;
    this.endedToken = null;
    this.awaitingRenewal.clear();
    if (this.open && !this.preparing) this.sendAuth();
  }

  /** The same sign-in under a new session token: what waits for the old one goes with the new. */
  renewSession(token: string): void {
    const old = this.token;
    for (const entry of this.pending.values()) if (entry.token === old) entry.token = token;
    this.token = token;
    this.endedToken = null;
    const again = [...this.awaitingRenewal];
    this.awaitingRenewal.clear();
    if (!this.open || this.preparing) return;
    this.sendAuth();
    for (const entry of again) if (this.pending.has(entry.id)) this.transmit(entry);
  }

  request(body: RequestBody): Promise<unknown> {
    if (this.shut) return Promise.reject(unavailable('The backend was closed'));
    return new Promise((resolve, reject) => {
      const entry: Pending = {
        id: this.nextId++,
        body,
        resolve,
        reject,
        sent: false,
        token: this.token,
        offlineTimer: null,
        answerTimer: null,
      };
      this.pending.set(entry.id, entry);
      if (this.open) this.transmit(entry);
      else this.waitOffline(entry);
    });
  }

  subscribe(path: string, query: QuerySpec | undefined, handlers: SubscriptionHandlers): number {
    const sub = this.nextSub++;
    this.subs.set(sub, { path, query, handlers });
    if (this.open) this.send({ t: 'sub', sub, path, ...(query ? { query } : {}) });
    return sub;
  }

  unsubscribe(sub: number): void {
    if (!this.subs.delete(sub)) return;
    if (this.open) this.send({ t: 'unsub', sub });
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (this.shut) return;
    this.shut = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    const wasOpen = this.open;
    this.open = false;
    for (const entry of [...this.pending.values()]) this.fail(entry, unavailable('The backend was closed'));
    this.subs.clear();
    if (wasOpen) this.announce(false);
    this.listeners.clear();
  }

  // ---------------------------------------------------------------- socket life

  private dial(): void {
    if (this.shut) return;
    let link: SocketLink | null = null;
    let current = true;
    link = this.transport.openSocket({
      open: () => {
        if (!current || this.shut) return;
        this.socket = link;
        this.opened();
      },
      message: (message) => {
        if (current && !this.shut) this.receive(message);
      },
      close: () => {
        if (!current) return;
        current = false;
        if (this.socket === link) this.socket = null;
        this.dropped();
      },
    });
    this.socket = link;
  }

  private opened(): void {
    this.open = true;
    this.attempt = 0;
    const preparing = this.prepareSession();
    if (!preparing) return this.startSession();
    this.preparing = true;
    const go = () => {
      this.preparing = false;
      if (this.open && !this.shut) this.startSession();
    };
    preparing.then(go, go);
  }

  private startSession(): void {
    this.awaitingRenewal.clear();
    if (this.token !== null) this.sendAuth();
    for (const [sub, entry] of this.subs)
      this.send({ t: 'sub', sub, path: entry.path, ...(entry.query ? { query: entry.query } : {}) });
    for (const entry of [...this.pending.values()]) this.transmit(entry);
    this.announce(true);
  }

  private dropped(): void {
    const wasOpen = this.open;
    this.open = false;
    this.preparing = false;
    this.authRequests.clear();
    for (const entry of [...this.pending.values()]) {
      if (entry.answerTimer) clearTimeout(entry.answerTimer);
      entry.answerTimer = null;
      if (entry.sent && !isResendable(entry.body)) {
        this.fail(entry, unavailable('The connection dropped before the server answered'));
        continue;
      }
      entry.sent = false;
      this.waitOffline(entry);
    }
    if (wasOpen) this.announce(false);
    if (this.shut) return;
    const delay = this.retryDelays[Math.min(this.attempt, this.retryDelays.length - 1)];
    this.attempt += 1;
    if (delay <= 0) {
      void Promise.resolve().then(() => this.dial());
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.dial();
    }, delay);
  }

  private announce(connected: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(connected);
      } catch (error) {
        log.warn('A connection listener failed', error);
      }
    }
  }

  // ---------------------------------------------------------------- messages

  private send(message: ClientMessage): void {
    this.socket?.send(message);
  }

  private sendAuth(): void {
    const id = this.nextId++;
    this.authRequests.set(id, this.token);
    this.send({ t: 'auth', id, token: this.token });
  }

  private transmit(entry: Pending): void {
    if (waitsForever(entry.body) && entry.token !== this.token) {
      this.fail(entry, signedOut());
      return;
    }
    if (entry.offlineTimer) clearTimeout(entry.offlineTimer);
    entry.offlineTimer = null;
    entry.sent = true;
    entry.answerTimer = setTimeout(() => {
      entry.answerTimer = null;
      // No answer on an open socket: treat it as lost, which resends or fails what waits.
      if (this.pending.has(entry.id) && this.open) this.socket?.close();
    }, this.answerTimeoutMs);
    this.send({ ...entry.body, id: entry.id } as ClientMessage);
  }

  private waitOffline(entry: Pending): void {
    if (entry.offlineTimer || waitsForever(entry.body)) return;
    entry.offlineTimer = setTimeout(() => {
      entry.offlineTimer = null;
      if (!entry.sent) this.fail(entry, unavailable());
    }, this.offlineTimeoutMs);
  }

  private sessionEnded(token: string): void {
    this.endedToken = token;
    this.onSessionEnded(token);
  }

  /** The server read the write as a visitor's because the session it went with had run out. */
  private refusedForEndedSession(entry: Pending, code: string): boolean {
    return (
      waitsForever(entry.body) &&
      entry.token !== null &&
      entry.token === this.endedToken &&
      (code === 'PERMISSION_DENIED' || code === 'permission-denied')
    );
  }

  private fail(entry: Pending, error: BackendError): void {
    this.settle(entry);
    entry.reject(error);
  }

  private settle(entry: Pending): void {
    this.awaitingRenewal.delete(entry);
    if (entry.offlineTimer) clearTimeout(entry.offlineTimer);
    if (entry.answerTimer) clearTimeout(entry.answerTimer);
    entry.offlineTimer = null;
    entry.answerTimer = null;
    this.pending.delete(entry.id);
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'ok':
      case 'error': {
        if (this.authRequests.has(message.id)) {
          const token = this.authRequests.get(message.id) ?? null;
          this.authRequests.delete(message.id);
          if (message.t === 'error' && token !== null && token === this.token) this.sessionEnded(token);
          return;
        }
        const entry = this.pending.get(message.id);
        if (!entry) return;
        if (message.t === 'error' && this.refusedForEndedSession(entry, message.code)) {
          if (entry.answerTimer) clearTimeout(entry.answerTimer);
          entry.answerTimer = null;
          entry.sent = false;
          this.awaitingRenewal.add(entry);
          return;
        }
        this.settle(entry);
        if (message.t === 'ok') entry.resolve(message.result);
        else entry.reject(new BackendError(message.code, message.message));
        return;
      }
      case 'data':
        this.subs.get(message.sub)?.handlers.data({ value: message.value, order: message.order });
        return;
      case 'changes':
        this.subs.get(message.sub)?.handlers.changes(message.changes);
        return;
      case 'cancelled': {
        const entry = this.subs.get(message.sub);
        if (!entry) return;
        this.subs.delete(message.sub);
        entry.handlers.cancelled(new BackendError(message.code, message.message));
        return;
      }
      case 'sessionEnded':
        if (this.token !== null) this.sessionEnded(this.token);
        return;
      case 'refused':
        log.warn(`The local backend refused a message: ${message.message}`);
        return;
    }
  }
}
