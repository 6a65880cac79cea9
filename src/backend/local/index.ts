// The local side of the backend: one socket for the tree and documents, HTTP for
// sign-in, files and callables, all to the local server in server/.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { ConfigError } from '../config';
import type { Backend, Unsubscribe } from '../types';
import { createLocalAuth, type DeviceStorage } from './auth';
import { Connection } from './connection';
import { createLocalDocuments } from './documents';
import { createLocalFunctions } from './functions';
import { SOCKET_PATH } from '../../../wire/protocol';
import { createLocalStorage } from './storage';
import { createLocalTree } from './tree';
import { createNetworkTransport, type Transport } from './transport';

export type { DeviceStorage } from './auth';
export type { Transport } from './transport';

export interface LocalBackendOptions {
  /** The server's origin, e.g. http://127.0.0.1:8787. */
  url?: string;
  /** How to reach it; by default WebSocket and HTTP to `url`. */
  transport?: Transport;
  /** Where the session is kept between runs; the device's AsyncStorage by default. */
  storage?: DeviceStorage;
  /** Tells of changes to the kept session made elsewhere; by default the browser's other tabs. */
  watchSaved?: (key: string, onChange: (text: string | null) => void) => Unsubscribe;
  retryDelaysMs?: number[];
  offlineTimeoutMs?: number;
}

export interface LocalBackend extends Backend {
  /** Ends the connection for good (tests, reloads). */
  close(): void;
}

/** The kept session lives in localStorage on the web; other tabs' writes arrive as storage events. */
function watchBrowserStorage(key: string, onChange: (text: string | null) => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange(event.key === null ? null : event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const url = options.url?.replace(/\/+$/, '');
  if (!options.transport && !url) {
    throw new ConfigError(
      'EXPO_PUBLIC_LOCAL_BACKEND_URL',
      'Build setting EXPO_PUBLIC_LOCAL_BACKEND_URL is needed to find the local backend',
    );
  }
  const transport = options.transport ?? createNetworkTransport(url!, SOCKET_PATH);
  let endSession: (token: string) => void = () => undefined;
  let prepareSession: () => Promise<void> | null = () => null;
  const connection = new Connection({
    transport,
    retryDelaysMs: options.retryDelaysMs,
    offlineTimeoutMs: options.offlineTimeoutMs,
    onSessionEnded: (token) => endSession(token),
    prepareSession: () => prepareSession(),
  });
  const auth = createLocalAuth({
    transport,
    connection,
    storage: options.storage ?? AsyncStorage,
    storageKey: `kavro.localSession:${url ?? 'local'}`,
    watchSaved: options.watchSaved ?? (options.storage ? undefined : watchBrowserStorage),
  });
  endSession = (token) => auth.sessionEnded(token);
  prepareSession = () => auth.prepareSession();
  return {
    kind: 'local',
    auth,
    tree: createLocalTree(connection),
    docs: createLocalDocuments(connection),
    storage: createLocalStorage(transport, auth.session),
    functions: createLocalFunctions(transport, auth.session),
    close: () => {
      auth.dispose();
      connection.close();
    },
  };
}
