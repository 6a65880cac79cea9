import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * How the web build is exported everywhere (tests, bench, `npm run export`): offline, and with
 * the bundler's tree shaking, which leaves out the exports of libraries no screen uses.
 */
export const webExportEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the web build into `outDir`; true when it succeeded. */
export function exportWeb(outDir: string): boolean {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...webExportEnv } },
  );
  if (result.error) console.error(`web export: ${result.error.message}`);
  return result.status === 0;
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  process.exitCode = exportWeb(outDir) ? 0 : 1;
}
