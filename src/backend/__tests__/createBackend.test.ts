/*
 * Checks where the app looks for its local server and which side `createBackend` builds. Origin
 * resolution is tried on explicit inputs: a configured address, the page's own location, or the
 * dev server's host. `createBackend` takes no arguments here and reads the environment, so those
 * cases write to `process.env` and the hook afterwards puts it back.
 */
import { ConfigError, createBackend, resolveLocalOrigin, type OriginInputs, type PageLocation } from '..';

/**
 * Derives the parts from one address, so they cannot disagree. `URL` leaves `port` empty for a
 * scheme's default port and keeps the brackets around an IPv6 host.
 */
function page(href: string): PageLocation {
  const { protocol, hostname, port, origin } = new URL(href);
  return { protocol, hostname, port, origin };
}

describe('resolveLocalOrigin', () => {
  it.each<[string, OriginInputs, string | null]>([
    [
      'the setting wins',
      { url: 'http://10.0.0.5:9000/', page: page('http://localhost:8081/'), devHostUri: null },
      'http://10.0.0.5:9000',
    ],
    [
      'a page the server serves itself',
      { url: null, page: page('http://127.0.0.1:8787/feed'), devHostUri: null },
      'http://127.0.0.1:8787',
    ],
    [
      'a page on the default port',
      { url: null, page: page('https://kavro.example.com/'), devHostUri: null },
      'https://kavro.example.com',
    ],
    [
      'the Expo dev server',
      { url: null, page: page('http://192.168.1.4:8081/'), devHostUri: null },
      'http://192.168.1.4:8787',
    ],
    [
      'the Expo dev server over IPv6',
      { url: null, page: page('http://[::1]:8081/'), devHostUri: null },
      'http://[::1]:8787',
    ],
    [
      'a phone on the dev machine',
      { url: null, page: null, devHostUri: '192.168.1.4:8081' },
      'http://192.168.1.4:8787',
    ],
    ['a phone with nothing known', { url: null, page: null, devHostUri: null }, null],
  ])('%s', (_name, inputs, expected) => {
    expect(resolveLocalOrigin(inputs)).toBe(expected);
  });
});

describe('createBackend', () => {
  // The transform reads settings through a module holding this very object: change it in place.
  const saved = { ...process.env };
  // Two steps are needed: names a case added must be deleted, as assigning the saved copy would
  // leave them in place, and names it overwrote get their old values back from that copy.
  afterEach(() => {
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_') && !(name in saved)) delete process.env[name];
    }
    Object.assign(process.env, saved);
  });

  const hosted = {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kavro-test.example.com',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://kavro-test-default-rtdb.firebaseio.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavro-test',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kavro-test.appspot.com',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  };

  // The side name is matched exactly: 'firebase ' with a trailing space is refused with a message
  // of its own rather than trimmed.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a missing project id',
      { ...hosted, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      /^Missing build setting EXPO_PUBLIC_FIREBASE_PROJECT_ID$/,
    ],
    [
      'a padded side name the bundler would not match',
      { ...hosted, EXPO_PUBLIC_BACKEND: 'firebase ' },
      /exactly "firebase"/,
    ],
    ['an unknown side', { EXPO_PUBLIC_BACKEND: 'cloud' }, /EXPO_PUBLIC_BACKEND is "cloud"/],
  ])('throws a ConfigError for %s', (_name, settings, message) => {
    Object.assign(process.env, settings);
    // Class and message are asserted in separate calls, so this also shows that a second attempt
    // with the same bad settings fails again.
    expect(() => createBackend()).toThrow(ConfigError);
    expect(() => createBackend()).toThrow(message);
  });

  it('builds the hosted side when configured for it', () => {
    Object.assign(process.env, hosted);
    // Only the chosen side is checked; nothing is sent to it.
    expect(createBackend().kind).toBe('firebase');
  });
});
