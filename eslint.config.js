// Expo's rules, Prettier owns the layout, and imports point one way through the layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const features = ['app', 'auth', 'home', 'profile', 'jobs', 'feed', 'discover', 'messages', 'notifications'];
// Rooms between the features and the shared layers: the state, the member widgets, the uploads.
const middleRooms = ['state', 'people', 'uploads'];
const roomPatterns = (names, depth) => names.map((name) => `${'../'.repeat(depth)}${name}/*`);
const featurePatterns = (depth) => roomPatterns([...features, ...middleRooms], depth);
// The icon library's own sets carry its whole font and glyph table into the first download.
const iconMessage = 'Draw icons with AppIcon (src/ui/AppIcon), whose font holds only the glyphs the app uses.';
const iconSets = { group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: iconMessage };
const iconPaths = [{ name: '@expo/vector-icons', message: iconMessage }];
const noFeature = {
  // The one logger is the exception: every layer logs through it.
  group: [
    ...featurePatterns(1),
    ...featurePatterns(2),
    ...featurePatterns(3),
    '**/ui/*',
    '**/platform/*',
    '!**/platform/log',
  ],
  message: 'The backend layer knows no feature, control or screen.',
};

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
    ignores: ['**/__tests__/**', 'src/platform/log.ts', 'src/backend/testing.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconPaths,
          patterns: [noFeature, iconSets],
        },
      ],
    },
  },
  {
    // The local client and server meet only in wire/; the in-process test backend joins them.
    files: ['src/backend/local/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconPaths,
          patterns: [
            noFeature,
            iconSets,
            { group: ['**/server/*'], message: 'The client shares code with the server through wire/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/*'], message: 'The server shares code with the app through wire/.' }] },
      ],
    },
  },
  {
    files: ['wire/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/*', '**/server/*'], message: 'wire/ is shared by both sides and imports neither.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconPaths,
          patterns: [{ group: ['**/app/*', '**/state/*'], message: 'Shared controls know no app shell.' }, iconSets],
        },
      ],
    },
  },
  {
    // The roof imports the rooms beneath it, never the other way round; tests may drive the roof.
    files: [`src/{${[...features.filter((name) => name !== 'app'), ...middleRooms].join(',')}}/**/*.{ts,tsx}`],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconPaths,
          patterns: [{ group: ['**/app/*'], message: 'Only the roof (src/app) imports the roof.' }, iconSets],
        },
      ],
    },
  },
  {
    files: ['src/uploads/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconPaths,
          patterns: [
            {
              group: [...roomPatterns([...features, 'state', 'people'], 1), '**/ui/*'],
              message: 'The upload helpers know no feature, session or control.',
            },
            iconSets,
          ],
        },
      ],
    },
  },
]);
