// Picks the backend side for this build. The branch tests the inlined literal
// setting so the minifier drops the side not chosen, and the local build's web
// bundle carries none of the hosted SDK.

import { Platform } from 'react-native';
import Constants from 'expo-constants';
import { ConfigError, readBackendConfig, type FirebaseSettings } from './config';
import type { Backend } from './types';

export { ConfigError, readBackendConfig } from './config';
export { backend, configureBackend } from './handle';
export type { BackendConfig, FirebaseSettings } from './config';

const LOCAL_BACKEND_PORT = '8787';
const EXPO_DEV_SERVER_PORT = '8081';

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

export interface OriginInputs {
  /** The EXPO_PUBLIC_LOCAL_BACKEND_URL setting, if given. */
  url: string | null;
  /** The page's address on the web; null on a phone. */
  page: PageLocation | null;
  /** The dev machine as the phone's Expo client knows it ("host:port"), if any. */
  devHostUri: string | null;
}

/**
 * The setting when given; on the web the page's own origin (the server also serves
 * the exported site) unless the page comes from the Expo dev server, whose host then
 * runs the backend on its own port; on a phone the dev machine; otherwise unknown.
 */
export function resolveLocalOrigin({ url, page, devHostUri }: OriginInputs): string | null {
  if (url) return url.replace(/\/+$/, '');
  if (page) {
    if (page.port !== EXPO_DEV_SERVER_PORT) return page.origin;
    return `${page.protocol}//${page.hostname}:${LOCAL_BACKEND_PORT}`;
  }
  if (devHostUri) return `http://${devHostUri.split('/')[0].replace(/:\d+$/, '')}:${LOCAL_BACKEND_PORT}`;
  return null;
}

function pageLocation(): PageLocation | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const { protocol, hostname, port, origin } = window.location;
  return { protocol, hostname, port, origin };
}

/** The local backend server's origin, or null when this build cannot know it. */
export function localBackendOrigin(): string | null {
  return resolveLocalOrigin({
    url: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL ?? null,
    page: pageLocation(),
    devHostUri: Constants.expoConfig?.hostUri ?? null,
  });
}

/** The backend this build talks to; throws `ConfigError` naming a missing build setting. */
export function createBackend(): Backend {
  const config = readBackendConfig();
  switch (config.kind) {
    case 'firebase':
      return createFirebaseSide(config.firebase);
    case 'local':
      return createLocalSide(config.url);
  }
}

function createFirebaseSide(settings: FirebaseSettings): Backend {
  // The require must sit inside this literal test: it is what lets other builds drop the SDK.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseBackend } = require('./firebase') as {
      createFirebaseBackend: (settings: FirebaseSettings) => Backend;
    };
    return createFirebaseBackend(settings);
  }
  throw new ConfigError('EXPO_PUBLIC_BACKEND', 'Build setting EXPO_PUBLIC_BACKEND must be exactly "firebase"');
}

function createLocalSide(url: string | null): Backend {
  // Loaded only when chosen, like the hosted side.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalBackend } = require('./local') as {
    createLocalBackend: (options?: { url?: string }) => Backend;
  };
  return createLocalBackend({ url: localServerOrigin(url) ?? undefined });
}

/** The local server's origin: the build setting's, or else the one this page or phone implies. */
function localServerOrigin(url: string | null): string | null {
  return url ?? localBackendOrigin();
}

/**
 * Starts what the backend's first answers need before the backend is made: on the local side,
 * the socket's connection. A missing build setting is left for `createBackend` to report.
 */
export function warmUpBackend(): void {
  let config: ReturnType<typeof readBackendConfig>;
  try {
    config = readBackendConfig();
  } catch {
    return;
  }
  if (config.kind !== 'local') return;
  const url = localServerOrigin(config.url);
  if (!url) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openSocketEarly } = require('./local/transport') as {
    openSocketEarly: (origin: string, path: string) => void;
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SOCKET_PATH } = require('../../wire/protocol') as { SOCKET_PATH: string };
  openSocketEarly(url, SOCKET_PATH);
}
