/*
 * Runs the project's checks one after another as child processes and ends with one summary and one
 * exit code. A failed step does not stop the later ones, except that browser tests need a
 * successful web export. Type check, lint, format check and export are judged by exit code; the
 * test runners also write JSON reports into a temporary folder, which are read back before it is
 * removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  closingLine,
  totals,
  type E2EResults,
  type HostedResults,
  type JestResults,
  type StepResults,
} from './testSummary';
import { exportWeb } from './webExport';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/**
 * Blocks until the command ends. The status is null when the command could not start or a signal
 * killed it, and that counts as exit code 1.
 */
function run(title: string, command: string, args: string[]): number {
  console.log(`\n── ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) console.error(`${title}: ${result.error.message}`);
  return result.status ?? 1;
}

/**
 * A missing or unparsable report gives null, which the totals count as one failure. The cast
 * checks nothing about the shape.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function main(): number {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kavro-test-'));
  const jestJson = path.join(work, 'jest.json');
  const e2eJson = path.join(work, 'e2e.json');
  const hostedJson = path.join(work, 'hosted.json');

  const typecheckOk = run('type check', bin('tsc'), ['--noEmit']) === 0;
  // Both run, so one report names every fault of either; a lint warning fails as an error does.
  const eslintOk = run('lint', bin('eslint'), ['.', '--max-warnings', '0']) === 0;
  const formatOk = run('format check', bin('prettier'), ['--check', '.']) === 0;
  const lintOk = eslintOk && formatOk;
  // On a shared machine JEST_MAX_WORKERS keeps jest to a few processes.
  const workers = process.env.JEST_MAX_WORKERS ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`] : [];
  const jestExit = run('jest', bin('jest'), ['--ci', ...workers, '--json', `--outputFile=${jestJson}`]);
  // Starts its emulators itself, or reports why it is skipped.
  const hostedStarted = Date.now();
  run('hosted-side suite', bin('tsx'), ['hosted/run.ts', '--json', hostedJson]);
  const hosted = readJson<HostedResults>(hostedJson);
  const hostedSeconds = ((Date.now() - hostedStarted) / 1000).toFixed(0);
  // The old build goes first, so a failed export cannot leave it behind to be taken for the new
  // one.
  rmSync(path.join(root, 'dist'), { recursive: true, force: true });
  console.log('\n── web export');
  const exportOk = exportWeb(path.join(root, 'dist'));
  let e2e: StepResults['e2e'] = null;
  if (exportOk) {
    const exitCode = run('browser tests', bin('tsx'), ['e2e/run.ts', '--json', e2eJson]);
    e2e = { exitCode, results: readJson<E2EResults>(e2eJson) };
  }

  const steps: StepResults = {
    typecheckOk,
    lintOk,
    jest: { exitCode: jestExit, results: readJson<JestResults>(jestJson) },
    hosted,
    exportOk,
    e2e,
  };
  // The last report is read while steps is built, so the folder can go only now.
  rmSync(work, { recursive: true, force: true });
  const sum = totals(steps);
  console.log('\n── summary');
  const word = (ok: boolean) => (ok ? 'ok' : 'FAILED');
  // Three outcomes: no report is FAILED, a skipped suite gives its reason, and otherwise a failed
  // count of 0 is ok.
  const hostedWord = !hosted ? 'FAILED' : 'skipped' in hosted ? `skipped (${hosted.skipped})` : word(!hosted.failed);
  console.log(
    `type check ${word(typecheckOk)}; lint ${word(eslintOk)}; format check ${word(formatOk)}; ` +
      `hosted-side suite ${hostedWord} in ${hostedSeconds} s; web export ${word(exportOk)}`,
  );
  console.log(closingLine(sum));
  return sum.failed ? 1 : 0;
}

process.exitCode = main();
