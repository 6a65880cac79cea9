// Build settings that choose and configure the backend. Expo inlines
// `process.env.EXPO_PUBLIC_*` only where the full name is written out, so each
// setting is read by its literal name in `buildSettings` and nowhere else.

export type BuildSettingName =
  | 'EXPO_PUBLIC_BACKEND'
  | 'EXPO_PUBLIC_FIREBASE_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'
  | 'EXPO_PUBLIC_FIREBASE_DATABASE_URL'
  | 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'
  | 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'
  | 'EXPO_PUBLIC_FIREBASE_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION'
  | 'EXPO_PUBLIC_LOCAL_BACKEND_URL';

export type BuildSettings = Partial<Record<BuildSettingName, string | undefined>>;

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId?: string;
  functionsRegion: string;
}

export type BackendConfig = { kind: 'local'; url: string | null } | { kind: 'firebase'; firebase: FirebaseSettings };

/** A build setting is missing or unusable; the message names it and is shown at start-up. */
export class ConfigError extends Error {
  readonly setting: BuildSettingName;
  constructor(setting: BuildSettingName, message: string) {
    super(message);
    this.name = 'ConfigError';
    this.setting = setting;
  }
}

export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/** The settings as inlined into this build. */
export function buildSettings(): BuildSettings {
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
  };
}

// A setting left blank in an env file arrives as "" (or spaces): treat it as unset.
function optional(settings: BuildSettings, name: BuildSettingName): string | undefined {
  const value = settings[name]?.trim();
  return value ? value : undefined;
}

function required(settings: BuildSettings, name: BuildSettingName): string {
  const value = optional(settings, name);
  if (value === undefined) throw new ConfigError(name, `Missing build setting ${name}`);
  return value;
}

function readFirebaseSettings(settings: BuildSettings): FirebaseSettings {
  const appId = optional(settings, 'EXPO_PUBLIC_FIREBASE_APP_ID');
  return {
    apiKey: required(settings, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
    authDomain: required(settings, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    databaseURL: required(settings, 'EXPO_PUBLIC_FIREBASE_DATABASE_URL'),
    projectId: required(settings, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: required(settings, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: required(settings, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    ...(appId ? { appId } : {}),
    functionsRegion: optional(settings, 'EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION') ?? DEFAULT_FUNCTIONS_REGION,
  };
}

/** Which side this build talks to, with its settings; throws `ConfigError` naming a missing setting. */
export function readBackendConfig(settings: BuildSettings = buildSettings()): BackendConfig {
  const kind = optional(settings, 'EXPO_PUBLIC_BACKEND') ?? 'local';
  switch (kind) {
    case 'local': {
      const url = optional(settings, 'EXPO_PUBLIC_LOCAL_BACKEND_URL');
      return { kind: 'local', url: url ? url.replace(/\/+$/, '') : null };
    }
    case 'firebase':
      return { kind: 'firebase', firebase: readFirebaseSettings(settings) };
    default:
      throw new ConfigError(
        'EXPO_PUBLIC_BACKEND',
        `Build setting EXPO_PUBLIC_BACKEND is "${kind}"; use "local" or "firebase"`,
      );
  }
}
