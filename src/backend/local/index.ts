// The local side of the backend: one socket for the tree and documents, HTTP for
// sign-in, files and callables, all to the local server in server/.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { ConfigError } from '../config';
import type { Backend } from '../types';
import { createLocalAuth, type DeviceStorage } from './auth';
import { Connection } from './connection';
import { createLocalDocuments } from './documents';
import { createLocalFunctions } from './functions';
import { SOCKET_PATH } from './protocol';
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
  retryDelaysMs?: number[];
  offlineTimeoutMs?: number;
}

export interface LocalBackend extends Backend {
  /** Ends the connection for good (tests, reloads). */
  close(): void;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const url = options.url?.replace(/\/+$/, '');
  if (!options.transport && !url) {
    throw new ConfigError('EXPO_PUBLIC_LOCAL_BACKEND_URL', 'Build setting EXPO_PUBLIC_LOCAL_BACKEND_URL is needed to find the local backend');
  }
  const transport = options.transport ?? createNetworkTransport(url!, SOCKET_PATH);
  let endSession: (token: string) => void = () => undefined;
  const connection = new Connection({
    transport,
    retryDelaysMs: options.retryDelaysMs,
    offlineTimeoutMs: options.offlineTimeoutMs,
    onSessionEnded: (token) => endSession(token),
  });
  const auth = createLocalAuth({
    transport,
    connection,
    storage: options.storage ?? AsyncStorage,
    storageKey: `kavro.localSession:${url ?? 'local'}`,
  });
  endSession = (token) => auth.sessionEnded(token);
  return {
    kind: 'local',
    auth,
    tree: createLocalTree(connection),
    docs: createLocalDocuments(connection),
    storage: createLocalStorage(transport, auth.session),
    functions: createLocalFunctions(transport, auth.session),
    close: () => connection.close(),
  };
}
