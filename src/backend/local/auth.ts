// Members' sign-in against the local server. The session is kept on the device so the
// first report after a restart is the member who was signed in, as on the hosted side.
// A session token lasts an hour: it is renewed with the refresh token before it ends,
// and the member is signed out here only when the server refuses to renew it.

import { BackendError, ErrorCodes } from '../types';
import type { Auth, AuthUser, Unsubscribe } from '../types';
import { toAuthUser } from '../users';
import type { Connection } from './connection';
import { bearer, isNetworkFailure, postJson, replyError, startJson, type JsonReply } from './http';
import { HTTP_ROUTES, type WireUser } from '../../../wire/protocol';
import type { Transport } from './transport';
import { log } from '../../platform/log';

/** The device's key-value store (AsyncStorage's shape). */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface LocalAuth extends Auth {
  /** The session token the other services send, or null when signed out; known once the device was read. */
  session(): Promise<string | null>;
  /** The server says the session is over: renew it, or sign out here too. */
  sessionEnded(token: string): void;
  /** Stops the renewal timer (the backend is closed). */
  dispose(): void;
  /** When the socket opens: renews a session that ran out or is about to, or null when it needs none. */
  prepareSession(): Promise<void> | null;
}

interface Stored {
  session: string;
  user: AuthUser;
  /** Absent in sessions kept before renewal existed: those end with their token. */
  refreshToken?: string;
  /** Local time at which the session token ends. */
  expiresAt?: number;
}

/** Renew this long before the end, so a slow answer still arrives in time. */
const RENEW_AHEAD_MS = 5 * 60 * 1000;
const RENEW_RETRY_MS = 30 * 1000;

const NETWORK_MESSAGE = 'The local backend cannot be reached';

function readStored(text: string | null): Stored | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Stored>;
    if (typeof value.session !== 'string' || !value.session || !value.user || typeof value.user.uid !== 'string')
      return null;
    const renewal =
      typeof value.refreshToken === 'string' && typeof value.expiresAt === 'number'
        ? { refreshToken: value.refreshToken, expiresAt: value.expiresAt }
        : {};
    return { session: value.session, user: toAuthUser(value.user), ...renewal };
  } catch {
    return null;
  }
}

function copyUser(user: AuthUser): AuthUser {
  return toAuthUser(user);
}

interface Watcher {
  callback: (user: AuthUser | null) => void;
  /** The uid last reported; undefined until the first report. */
  last: string | null | undefined;
}

export function createLocalAuth(options: {
  transport: Transport;
  connection: Connection;
  storage: DeviceStorage;
  storageKey: string;
  /** Reports the saved session when another window of this app changes it (tabs of one browser). */
  watchSaved?: (key: string, onChange: (text: string | null) => void) => Unsubscribe;
}): LocalAuth {
  const { transport, connection, storage, storageKey } = options;
  let token: string | null = null;
  let user: AuthUser | null = null;
  let refreshToken: string | null = null;
  let expiresAt = 0;
  let renewTimer: ReturnType<typeof setTimeout> | null = null;
  let renewing: Promise<void> | null = null;
  const watchers = new Set<Watcher>();

  function adopt(stored: Stored | null): void {
    token = stored?.session ?? null;
    user = stored?.user ?? null;
    refreshToken = stored?.refreshToken ?? null;
    expiresAt = stored?.expiresAt ?? 0;
    connection.setSession(token);
    scheduleRenewal();
  }

  function scheduleRenewal(delay = expiresAt - RENEW_AHEAD_MS - Date.now()): void {
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
    if (!token || !refreshToken) return;
    renewTimer = setTimeout(
      () => {
        renewTimer = null;
        void renew();
      },
      Math.max(0, delay),
    );
  }

  /** One renewal at a time; a refused one signs out, a failed one is tried again soon. */
  function renew(): Promise<void> {
    renewing ??= (async () => {
      const sent = refreshToken;
      if (!sent) return;
      let reply: JsonReply;
      try {
        reply = await postJson(transport, HTTP_ROUTES.refresh, { refreshToken: sent }, null);
      } catch {
        scheduleRenewal(RENEW_RETRY_MS);
        return;
      }
      if (refreshToken !== sent) return;
      const session = reply.body?.session;
      const expiresIn = reply.body?.expiresIn;
      if (reply.status === 200 && typeof session === 'string' && typeof expiresIn === 'number') {
        token = session;
        expiresAt = Date.now() + expiresIn;
        connection.renewSession(token);
        scheduleRenewal();
        await save();
        return;
      }
      if (reply.status >= 400 && reply.status < 500) endLocally();
      else scheduleRenewal(RENEW_RETRY_MS);
    })().finally(() => {
      renewing = null;
    });
    return renewing;
  }

  /** The token to send now, renewed first when it is about to end. */
  async function freshToken(): Promise<string | null> {
    await ready;
    if (token && refreshToken && expiresAt - Date.now() < 60_000) await renew();
    return token;
  }

  const ready: Promise<void> = storage
    .getItem(storageKey)
    .catch((error: unknown) => {
      log.warn('Reading the saved session failed', error);
      return null;
    })
    .then((text) => {
      const stored = readStored(text);
      // A sign-in that finished first wins over the saved one.
      if (!stored || token !== null) return;
      adopt(stored);
    });

  function notify(): void {
    const uid = user?.uid ?? null;
    for (const watcher of [...watchers]) {
      if (watcher.last === undefined || watcher.last === uid) continue;
      watcher.last = uid;
      try {
        watcher.callback(user ? copyUser(user) : null);
      } catch (error) {
        log.warn('An auth listener failed', error);
      }
    }
  }

  async function save(): Promise<void> {
    try {
      if (token && user) {
        const renewal = refreshToken ? { refreshToken, expiresAt } : {};
        await storage.setItem(storageKey, JSON.stringify({ session: token, user, ...renewal } satisfies Stored));
      } else await storage.removeItem(storageKey);
    } catch (error) {
      log.warn('Saving the session failed', error);
    }
  }

  // Another tab signed in or out: follow it, as the hosted side does with its kept sign-in.
  options.watchSaved?.(storageKey, (text) => {
    void ready.then(() => {
      const stored = readStored(text);
      if ((stored?.session ?? null) === token) return;
      // The other tab renewed this same sign-in: what waits here goes under its new session.
      if (stored && refreshToken && stored.refreshToken === refreshToken && stored.user.uid === user?.uid) {
        token = stored.session;
        expiresAt = stored.expiresAt ?? 0;
        connection.renewSession(token);
        scheduleRenewal();
        return;
      }
      adopt(stored);
      notify();
    });
  });

  function endLocally(): void {
    token = null;
    user = null;
    refreshToken = null;
    expiresAt = 0;
    scheduleRenewal();
    connection.setSession(null);
    void save();
    notify();
  }

  async function request(path: string, payload: unknown, withSession: boolean): Promise<JsonReply> {
    try {
      return await postJson(transport, path, payload, withSession ? token : null);
    } catch (error) {
      if (isNetworkFailure(error)) throw new BackendError('auth/network-request-failed', NETWORK_MESSAGE);
      throw new BackendError('auth/internal-error', error instanceof Error ? error.message : String(error));
    }
  }

  function failure(reply: JsonReply, fallback: string): BackendError {
    const { code, message } = replyError(reply);
    return new BackendError(code ?? fallback, message);
  }

  async function signIn(path: string, payload: unknown, fallback: string): Promise<AuthUser> {
    const reply = await request(path, payload, false);
    const session = reply.body?.session;
    const wire = reply.body?.user as WireUser | undefined;
    if (reply.status !== 200 || typeof session !== 'string' || !wire || typeof wire.uid !== 'string')
      throw failure(reply, fallback);
    await ready;
    const renewal =
      typeof reply.body?.refreshToken === 'string' && typeof reply.body?.expiresIn === 'number'
        ? { refreshToken: reply.body.refreshToken, expiresAt: Date.now() + reply.body.expiresIn }
        : {};
    const signedIn = toAuthUser(wire);
    adopt({ session, user: signedIn, ...renewal });
    await save();
    notify();
    return copyUser(signedIn);
  }

  async function withMember(path: string, payload: unknown): Promise<JsonReply> {
    if (!(await freshToken())) throw new BackendError('auth/null-user', 'No member is signed in');
    const sent = token;
    let reply = await request(path, payload, true);
    if (reply.status === 401 && refreshToken && token === sent) {
      await renew();
      if (token && token !== sent) reply = await request(path, payload, true);
    }
    if (reply.status === 200) return reply;
    const error = failure(reply, 'auth/internal-error');
    if (error.code === 'auth/invalid-session' && token === sent) endLocally();
    throw error;
  }

  return {
    get currentUser(): AuthUser | null {
      return user ? copyUser(user) : null;
    },
    session: freshToken,
    prepareSession() {
      if (!token || !refreshToken || expiresAt - Date.now() >= 60_000) return null;
      return renew();
    },
    sessionEnded(ended) {
      if (ended !== token) return;
      // A refused renewal signs out; one that cannot reach the server is tried again.
      if (refreshToken) void renew();
      else endLocally();
    },
    dispose() {
      if (renewTimer) clearTimeout(renewTimer);
      renewTimer = null;
    },
    signInWithCustomToken: (customToken) =>
      signIn(HTTP_ROUTES.customToken, { token: customToken }, ErrorCodes.authInvalidToken),
    signInWithGoogleCredential: (credential) =>
      signIn(HTTP_ROUTES.google, { accessToken: credential.accessToken ?? '' }, ErrorCodes.authInvalidCredential),
    signInWithEmailAndPassword: (email, password) =>
      signIn(HTTP_ROUTES.passwordSignIn, { email, password }, ErrorCodes.authInvalidCredential),
    async linkWithEmailAndPassword(email, password) {
      const reply = await withMember(HTTP_ROUTES.linkPassword, { email, password });
      const wire = reply.body?.user as WireUser | undefined;
      if (wire && typeof wire.uid === 'string' && user?.uid === wire.uid) {
        user = toAuthUser(wire);
        await save();
      }
      return copyUser(user ?? toAuthUser(wire!));
    },
    async signOut() {
      await ready;
      const ended = token;
      if (ended === null && user === null) return;
      endLocally();
      if (!ended) return;
      // The server forgets the session too; a failure here leaves the member signed out all the same.
      await startJson(transport, { method: 'POST', path: HTTP_ROUTES.signOut, headers: bearer(ended) }).done.catch(
        () => undefined,
      );
    },
    onAuthStateChanged(callback): Unsubscribe {
      const watcher: Watcher = { callback, last: undefined };
      watchers.add(watcher);
      void ready.then(() => {
        if (!watchers.has(watcher) || watcher.last !== undefined) return;
        watcher.last = user?.uid ?? null;
        try {
          callback(user ? copyUser(user) : null);
        } catch (error) {
          log.warn('An auth listener failed', error);
        }
      });
      return () => {
        watchers.delete(watcher);
      };
    },
    reauthenticateWithPassword: async (email, password) => {
      await withMember(HTTP_ROUTES.reauthenticate, { email, password });
    },
    updatePassword: async (newPassword) => {
      await withMember(HTTP_ROUTES.password, { password: newPassword });
    },
  };
}
