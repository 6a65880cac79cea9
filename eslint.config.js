// Expo's rules, Prettier owns the layout, and imports point one way through the layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const features = ['app', 'auth', 'home', 'profile', 'jobs', 'feed', 'discover', 'messages', 'notifications'];
// Rooms between the features and the shared layers: the state, the member widgets, the uploads.
const middleRooms = ['state', 'people', 'uploads'];
// The icon library's own sets carry its whole font and glyph table into the first download.
const iconMessage = 'Draw icons with AppIcon (src/ui/AppIcon), whose font holds only the glyphs the app uses.';
const iconSets = { group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: iconMessage };
const iconPaths = [{ name: '@expo/vector-icons', message: iconMessage }];
const rooms = (names) => names.map((name) => `src/${name}/**`);

// Which folder may import which, checked on the file an import resolves to, so a dynamic
// import() and a require() are held to the rules an import line is.
const layers = [
  {
    target: 'src/backend/**',
    from: [...rooms([...features, ...middleRooms]), 'src/ui/**'],
    message: 'The backend layer knows no feature, control or screen.',
  },
  {
    // The one logger is the exception: every layer logs through it.
    target: 'src/backend/**',
    from: 'src/platform',
    except: ['./log.ts'],
    message: 'The backend layer knows no feature, control or screen.',
  },
  {
    // The local client and server meet only in wire/; the app's tests reach the server through testing/.
    target: 'src/**',
    from: ['server/**'],
    message: 'The app shares code with the server through wire/; its tests reach the server through testing/.',
  },
  { target: 'server/**', from: ['src/**'], message: 'The server shares code with the app through wire/.' },
  { target: 'wire/**', from: ['src/**', 'server/**'], message: 'wire/ is shared by both sides and imports neither.' },
  { target: 'src/ui/**', from: rooms(['app', 'state']), message: 'Shared controls know no app shell.' },
  {
    target: 'src/uploads/**',
    from: [...rooms([...features, 'state', 'people']), 'src/ui/**'],
    message: 'The upload helpers know no feature, session or control.',
  },
];

// A feature reaches another feature's records and reads, never its screens (the .tsx files).
const tabTable = 'src/home/UserProfileTabs.tsx';
const otherScreens = features
  .filter((name) => name !== 'app')
  .map((name) => ({
    target: `src/${name}/**`,
    from: features.filter((other) => other !== 'app' && other !== name).map((other) => `src/${other}/**/*.tsx`),
    message: "A feature does not import another feature's screens.",
  }));

// Screens read through their feature's read and write modules, never the backend itself.
const backendDoor = ['src/backend/handle.ts', 'src/backend/paths.ts'];
const screens = {
  target: ['src/!(app|state)/**/*.tsx'],
  from: backendDoor,
  message:
    "A screen reads through its feature's …Reads.ts and writes through …Writes.ts, not backend() or the path builders.",
};

// The roof imports the rooms beneath it, never the other way round; tests may drive the roof.
const noRoof = {
  target: rooms([...features.filter((name) => name !== 'app'), ...middleRooms]),
  from: ['src/app/**'],
  message: 'Only the roof (src/app) imports the roof.',
};

const tests = ['**/__tests__/**', '**/*.test.{ts,tsx}', 'testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'server/data/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: iconPaths, patterns: [iconSets] }] },
  },
  {
    // The app logs through src/platform/log, which keeps tokens out of the log.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'wire/**/*.ts'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...layers, noRoof, screens, ...otherScreens],
        },
      ],
    },
  },
  {
    // HOME's tab table mounts the other features' tab screens.
    files: [tabTable],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layers, noRoof, screens] }] },
  },
  {
    // Tests may drive the roof and the backend, and render other features' screens.
    files: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
]);
