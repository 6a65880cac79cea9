// Expo's rules, Prettier owns the layout, and imports point one way through the layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const features = ['app', 'auth', 'home', 'profile', 'jobs', 'feed', 'discover', 'messages', 'notifications'];
const featurePatterns = (depth) => features.map((name) => `${'../'.repeat(depth)}${name}/*`);
// The icon library's own sets carry its whole font and glyph table into the first download.
const iconMessage = 'Draw icons with AppIcon (src/ui/AppIcon), whose font holds only the glyphs the app uses.';
const iconSets = { group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: iconMessage };
const iconPaths = [{ name: '@expo/vector-icons', message: iconMessage }];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'server/data/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: iconPaths, patterns: [iconSets] }] },
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconPaths,
          patterns: [
            {
              group: [...featurePatterns(1), ...featurePatterns(2), ...featurePatterns(3), '**/ui/*', '**/platform/*'],
              message: 'The backend layer knows no feature, control or screen.',
            },
            iconSets,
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
          patterns: [{ group: ['**/app/*'], message: 'Shared controls know no app shell.' }, iconSets],
        },
      ],
    },
  },
]);
