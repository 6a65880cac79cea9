// Members' sign-in against the local server. The session is kept on the device so the
// first report after a restart is the member who was signed in, as on the hosted side.

import { BackendError, ErrorCodes } from '../types';
import type { Auth, AuthUser, Unsubscribe } from '../types';
import { toAuthUser } from '../users';
import type { Connection } from './connection';
import { bearer, isNetworkFailure, postJson, replyError, startJson, type JsonReply } from './http';
import { HTTP_ROUTES, type WireUser } from '../../../wire/protocol';
import type { Transport } from './transport';

/** The device's key-value store (AsyncStorage's shape). */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface LocalAuth extends Auth {
  /** The session token the other services send, or null when signed out; known once the device was read. */
  session(): Promise<string | null>;
  /** The server says the session is over: sign out here too. */
  sessionEnded(token: string): void;
}

interface Stored {
  session: string;
  user: AuthUser;
}

const NETWORK_MESSAGE = 'The local backend cannot be reached';

function readStored(text: string | null): Stored | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Stored>;
    if (typeof value.session !== 'string' || !value.session || !value.user || typeof value.user.uid !== 'string')
      return null;
    return { session: value.session, user: toAuthUser(value.user) };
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
  const watchers = new Set<Watcher>();

  const ready: Promise<void> = storage
    .getItem(storageKey)
    .catch((error: unknown) => {
      console.warn('Reading the saved session failed', error);
      return null;
    })
    .then((text) => {
      const stored = readStored(text);
      // A sign-in that finished first wins over the saved one.
      if (!stored || token !== null) return;
      token = stored.session;
      user = stored.user;
      connection.setSession(token);
    });

  function notify(): void {
    const uid = user?.uid ?? null;
    for (const watcher of [...watchers]) {
      if (watcher.last === undefined || watcher.last === uid) continue;
      watcher.last = uid;
      try {
        watcher.callback(user ? copyUser(user) : null);
      } catch (error) {
        console.warn('An auth listener failed', error);
      }
    }
  }

  async function save(): Promise<void> {
    try {
      if (token && user) await storage.setItem(storageKey, JSON.stringify({ session: token, user } satisfies Stored));
      else await storage.removeItem(storageKey);
    } catch (error) {
      console.warn('Saving the session failed', error);
    }
  }

  // Another tab signed in or out: follow it, as the hosted side does with its kept sign-in.
  options.watchSaved?.(storageKey, (text) => {
    void ready.then(() => {
      const stored = readStored(text);
      if ((stored?.session ?? null) === token) return;
      token = stored?.session ?? null;
      user = stored?.user ?? null;
      connection.setSession(token);
      notify();
    });
  });

  function endLocally(): void {
    token = null;
    user = null;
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
    token = session;
    user = toAuthUser(wire);
    connection.setSession(token);
    await save();
    notify();
    return copyUser(user);
  }

  async function withMember(path: string, payload: unknown): Promise<JsonReply> {
    await ready;
    if (!token) throw new BackendError('auth/null-user', 'No member is signed in');
    const sent = token;
    const reply = await request(path, payload, true);
    if (reply.status === 200) return reply;
    const error = failure(reply, 'auth/internal-error');
    if (error.code === 'auth/invalid-session' && token === sent) endLocally();
    throw error;
  }

  return {
    get currentUser(): AuthUser | null {
      return user ? copyUser(user) : null;
    },
    session: () => ready.then(() => token),
    sessionEnded(ended) {
      if (ended === token) endLocally();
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
          console.warn('An auth listener failed', error);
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
