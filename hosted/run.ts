// `npm run test:hosted`: starts the Firestore and Authentication emulators, runs the hosted-side
// suite against them with the build settings of a hosted build, and stops them. Where the emulators
// cannot run, the suite is skipped and says why. `--json FILE` writes the outcome for `npm test`.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { emulatorAvailability, freePort, repoRoot, startEmulators, type RunningEmulators } from './emulators';
import type { HostedResults as HostedOutcome } from '../scripts/testSummary';

function jestCounts(file: string): { passed: number; failed: number } | null {
  try {
    const results = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests?: number;
      numFailedTests?: number;
      numRuntimeErrorTestSuites?: number;
    };
    return {
      passed: results.numPassedTests ?? 0,
      failed: (results.numFailedTests ?? 0) + (results.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    return null;
  }
}

/** The settings a hosted build reads, for a demo project that only the emulators serve. */
async function buildSettings(projectId: string): Promise<Record<string, string>> {
  // The tree, files and callables are never reached (stand-ins take their place); should a call
  // slip through, it meets a closed loopback port instead of leaving the machine.
  const closed = await freePort();
  return {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `http://127.0.0.1:${closed}/?ns=${projectId}`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  };
}

function parseArgs(argv: string[]): { json?: string; jestArgs: string[] } {
  const jestArgs: string[] = [];
  let json: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--json') json = argv[++i];
    else jestArgs.push(argv[i]);
  }
  return { json, jestArgs };
}

async function main(): Promise<number> {
  const { json, jestArgs } = parseArgs(process.argv.slice(2));
  const report = (outcome: HostedOutcome) => {
    if (json) writeFileSync(json, JSON.stringify(outcome));
  };
  const available = emulatorAvailability();
  if (!available.ok) {
    console.log(`hosted-side suite skipped: ${available.reason}`);
    report({ skipped: available.reason });
    return 0;
  }

  const started = Date.now();
  let emulators: RunningEmulators;
  try {
    emulators = await startEmulators();
  } catch (error) {
    console.error(`The emulators did not start: ${error instanceof Error ? error.message : String(error)}`);
    report({ passed: 0, failed: 1 });
    return 1;
  }
  const stopOnSignal = () => void emulators.stop().then(() => process.exit(130));
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  const readyMs = Date.now() - started;
  console.log(`Emulators ready in ${(readyMs / 1000).toFixed(1)} s (logs in ${emulators.logs})`);

  const work = mkdtempSync(path.join(os.tmpdir(), 'kavro-hosted-jest-'));
  const results = path.join(work, 'results.json');
  const workers = process.env.JEST_MAX_WORKERS ?? '3';
  const run = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'jest'),
    [
      '-c',
      path.join(__dirname, 'jest.config.js'),
      '--ci',
      `--maxWorkers=${workers}`,
      // The SDK's gRPC channels outlive a deleted app for a while; the tests are over by then.
      '--forceExit',
      '--json',
      `--outputFile=${results}`,
      ...jestArgs,
    ],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...(await buildSettings(emulators.hosts.projectId)),
        HOSTED_FIRESTORE_EMULATOR: emulators.hosts.firestoreHost,
        HOSTED_AUTH_EMULATOR: emulators.hosts.authHost,
      },
    },
  );
  await emulators.stop();
  const counts = jestCounts(results);
  rmSync(work, { recursive: true, force: true });
  const outcome = counts ?? { passed: 0, failed: 1 };
  if (run.status !== 0 && outcome.failed === 0) outcome.failed = 1;
  report(outcome);
  console.log(
    `hosted-side suite: ${outcome.passed} passed, ${outcome.failed} failed in ${((Date.now() - started) / 1000).toFixed(1)} s` +
      ` (emulators ready after ${(readyMs / 1000).toFixed(1)} s)`,
  );
  return outcome.failed ? 1 : 0;
}

void main().then((code) => {
  process.exitCode = code;
});
