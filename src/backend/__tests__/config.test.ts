/*
 * Checks how build settings become either a local or a Firebase backend configuration, and which
 * settings are refused. Settings are passed in as plain objects, so no case touches `process.env`.
 * The Firebase cases spread one complete set and change single entries of it, which ties each
 * result to the entry changed.
 */
import { ConfigError, DEFAULT_FUNCTIONS_REGION, readBackendConfig, type BuildSettings } from '../config';

/**
 * Holds every required Firebase setting and neither optional one. Cases spread it before their own
 * entries, so that those win.
 */
const firebaseSettings: BuildSettings = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kavro.example.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://kavro-db.example.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavro',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kavro.bucket',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
};

describe('readBackendConfig', () => {
  it.each<[string, BuildSettings, unknown]>([
    ['nothing set', {}, { kind: 'local', url: null }],
    ['a blank backend setting', { EXPO_PUBLIC_BACKEND: '  ' }, { kind: 'local', url: null }],
    [
      'a local address, trailing slashes dropped',
      { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_LOCAL_BACKEND_URL: ' http://10.0.0.2:8787// ' },
      { kind: 'local', url: 'http://10.0.0.2:8787' },
    ],
    [
      'local ignores Firebase settings',
      { ...firebaseSettings, EXPO_PUBLIC_BACKEND: 'local' },
      { kind: 'local', url: null },
    ],
  ])('local side: %s', (_name, settings, expected) => {
    expect(readBackendConfig(settings)).toEqual(expected);
  });

  it('reads every Firebase setting, with the default region and no app id when unset', () => {
    // `toEqual` treats an undefined property as absent, so this holds whether `appId` is left out
    // or present as undefined.
    expect(readBackendConfig(firebaseSettings)).toEqual({
      kind: 'firebase',
      firebase: {
        apiKey: 'key',
        authDomain: 'kavro.example.com',
        databaseURL: 'https://kavro-db.example.com',
        projectId: 'kavro',
        storageBucket: 'kavro.bucket',
        messagingSenderId: '1234',
        functionsRegion: DEFAULT_FUNCTIONS_REGION,
      },
    });
  });

  it('takes the optional app id and region when given', () => {
    const config = readBackendConfig({
      ...firebaseSettings,
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abc',
      EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: 'europe-west1',
    });
    // A partial match is enough here, as the required fields are compared in full by the test
    // before.
    expect(config).toMatchObject({ firebase: { appId: '1:1234:web:abc', functionsRegion: 'europe-west1' } });
  });

  it.each([
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  ] as const)('names %s when it is missing or blank', (setting) => {
    // A setting of spaces alone has to fail just like one that is absent.
    for (const value of [undefined, '', '   ']) {
      // The computed key comes after the spread, so it overrides the good value of this one
      // setting and leaves the others valid.
      const attempt = () => readBackendConfig({ ...firebaseSettings, [setting]: value });
      expect(attempt).toThrow(ConfigError);
      // The message has to name the very setting that was blanked, since a general failure would
      // not tell which one to fill in.
      expect(attempt).toThrow(`Missing build setting ${setting}`);
    }
  });

  it('refuses an unknown backend name instead of silently using the local side', () => {
    const attempt = () => readBackendConfig({ EXPO_PUBLIC_BACKEND: 'hosted' });
    expect(attempt).toThrow(ConfigError);
    // The rejected value is quoted in the message, so a misspelt setting can be recognised from
    // the error alone.
    expect(attempt).toThrow(/EXPO_PUBLIC_BACKEND is "hosted"/);
  });
});
