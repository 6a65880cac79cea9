// Expo's rules, Prettier owns the layout, and imports point one way through the layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const features = ['app', 'auth', 'home', 'profile', 'jobs', 'feed', 'discover', 'messages', 'notifications'];
const featurePatterns = (depth) => features.map((name) => `${'../'.repeat(depth)}${name}/*`);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'server/data/*', 'coverage/*'] },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...featurePatterns(1), ...featurePatterns(2), ...featurePatterns(3), '**/ui/*', '**/platform/*'],
              message: 'The backend layer knows no feature, control or screen.',
            },
          ],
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
        { patterns: [{ group: ['**/server/*'], message: 'The client shares code with the server through wire/.' }] },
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
        { patterns: [{ group: ['**/app/*'], message: 'Shared controls know no app shell.' }] },
      ],
    },
  },
]);
