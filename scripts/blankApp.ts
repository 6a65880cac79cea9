import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The reference the start-up budgets are set against: a blank Expo app (one view, one text) built
// with this repository's own packages and Expo CLI, with Expo's default bundler settings and page.

const root = path.resolve(__dirname, '..');

export const BLANK_TEST_ID = 'blank-app';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'function App() {',
    '  return (',
    `    <View style={styles.container} testID="${BLANK_TEST_ID}">`,
    '      <Text>Open up App.js to start working on your app!</Text>',
    '    </View>',
    '  );',
    '}',
    "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // The packages live outside the blank project's folder, so the bundler is told to watch them.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [require('node:fs').realpathSync(require('node:path').join(__dirname, 'node_modules'))];",
    'module.exports = config;',
    '',
  ].join('\n'),
};

export type BlankApp = { dist: string; remove(): void };

/** Exports the blank app into a folder of its own; null when the export fails. */
export function exportBlankApp(): BlankApp | null {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-blank-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  symlinkSync(realpathSync(path.join(root, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
  const dist = path.join(dir, 'dist');
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    console.log(`(the blank app's export failed: ${(result.stderr || result.stdout).trim().split('\n').pop()})`);
    remove();
    return null;
  }
  return { dist, remove };
}
