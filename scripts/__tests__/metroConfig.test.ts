/*
 * Loads the project's Metro config under chosen settings and checks two things it decides. The
 * first group compares the cacheVersion computed for different environments, loading the config
 * afresh each time. The second calls its resolver with a stub context and checks which library
 * modules are swapped for local files on the web.
 */
import path from 'node:path';
// Builds for different settings must not share transformed files: the settings are inlined.

const saved = { ...process.env };

/**
 * Gives the cacheVersion for exactly these public settings. It changes the environment of the
 * whole test process and leaves it changed, so every call first clears what the one before it set,
 * and afterAll puts the original back.
 */
function cacheVersionWith(env: Record<string, string>): string {
  for (const name of Object.keys(process.env)) {
    // Clears settings of the shell or of an earlier case too; a project id left behind would
    // otherwise change the key of the next one.
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  let version = '';
  jest.isolateModules(() => {
    // Loaded afresh under the settings just made, which only a require inside isolateModules does.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    version = (require('../../metro.config.js') as { cacheVersion: string }).cacheVersion;
  });
  return version;
}

afterAll(() => {
  // Names added by the tests are deleted first, because writing the saved values back cannot
  // remove them.
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('the transform cache key', () => {
  // Computed while the suite is being set up, with no public settings at all, as the key the
  // others are compared with.
  const local = cacheVersionWith({});

  it.each<[string, Record<string, string>]>([
    ['the hosted side chosen', { EXPO_PUBLIC_BACKEND: 'firebase' }],
    ['another hosted project', { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'other' }],
    ['another site origin', { EXPO_PUBLIC_WEBVIEW_DOMAIN: 'https://kavro.example' }],
  ])('changes with %s', (_name, env) => {
    expect(cacheVersionWith(env)).not.toBe(local);
  });

  it('stays for the same settings and ignores other variables', () => {
    expect(cacheVersionWith({ HOME_OF_NOTHING: 'x' })).toBe(local);
    const hosted = cacheVersionWith({ EXPO_PUBLIC_BACKEND: 'firebase' });
    expect(cacheVersionWith({ EXPO_PUBLIC_BACKEND: 'firebase' })).toBe(hosted);
  });
});

describe('what the web build leaves out', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { filePath?: string } };
  };
  const modules = path.join(__dirname, '..', '..', 'node_modules');
  // The stub context answers without a filePath, so the word library means that the config handed
  // the request on, and a path means that it chose a file itself.
  const resolve = (from: string, name: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath: path.join(modules, from), resolveRequest: () => ({ type: 'library' }) },
      name,
      platform,
    ).filePath ?? 'library';

  it.each([
    [
      '@react-navigation/native-stack/lib/module/navigators/createNativeStackNavigator.js',
      '../views/NativeStackView',
      'src/app/webStackView.tsx',
    ],
    ['@react-navigation/native-stack/lib/module/index.js', './views/NativeStackView', 'src/app/webStackView.tsx'],
    ['@react-navigation/native/lib/module/NavigationContainer.js', './useLinking', 'metro/linkingOffStub.js'],
    [
      '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js',
      './icon-button',
      'metro/iconButtonStub.js',
    ],
  ])('%s asking for %s gets %s on the web, the library elsewhere', (from, name, stand) => {
    // Only the end is compared, as the path before it depends on where the project lies.
    expect(resolve(from, name, 'web').endsWith(stand)).toBe(true);
    expect(resolve(from, name, 'android')).toBe('library');
    // The same request from another package must pass through: the swap depends on who asks, not
    // on the name alone.
    expect(resolve('some-library/index.js', name, 'web')).toBe('library');
  });
});
