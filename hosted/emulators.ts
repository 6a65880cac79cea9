// Starts and stops the two hosted-service emulators that run here without a download: the Cloud
// Firestore emulator of the Google Cloud CLI's Debian package, and the Authentication emulator of
// firebase-tools 13 (a dev dependency; later versions want Java 21). Both listen on free loopback
// ports and are told not to reach for anything outside this machine.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
export const rulesFile = path.join(__dirname, 'firestore.rules');
const firebaseBin = path.join(repoRoot, 'node_modules', '.bin', 'firebase');
const firebaseToolsPackage = path.join(repoRoot, 'node_modules', 'firebase-tools', 'package.json');

const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

/** Where the suite finds its emulators: what the test process reads from its environment. */
export interface EmulatorHosts {
  projectId: string;
  firestoreHost: string;
  authHost: string;
}

export type Availability = { ok: true; firestoreLauncher: string } | { ok: false; reason: string };

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  const line = found.stdout.trim();
  return found.status === 0 && line ? line : null;
}

function javaMajor(): number | null {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (!match) return null;
  // Java 8 and older print "1.8".
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

function firebaseToolsMajor(): number | null {
  try {
    const { version } = JSON.parse(readFileSync(firebaseToolsPackage, 'utf8')) as {
      version?: string;
    };
    return version ? Number(version.split('.')[0]) : null;
  } catch {
    return null;
  }
}

/** Whether both emulators can start here, or the first reason they cannot. */
export function emulatorAvailability(): Availability {
  const gcloud = onPath('gcloud');
  if (!gcloud) return { ok: false, reason: 'the Google Cloud CLI (gcloud) is not installed' };
  const sdkRoot = path.resolve(path.dirname(realpathSync(gcloud)), '..');
  const firestoreLauncher = path.join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
  if (!existsSync(firestoreLauncher)) {
    return {
      ok: false,
      reason: 'the Cloud Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator)',
    };
  }
  const java = javaMajor();
  if (java === null || java < 11) return { ok: false, reason: 'the Cloud Firestore emulator needs Java 11 or later' };
  const tools = firebaseToolsMajor();
  if (tools !== 13) return { ok: false, reason: 'firebase-tools 13 is not installed (run npm ci)' };
  return { ok: true, firestoreLauncher };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

interface Child {
  name: string;
  process: ChildProcess;
  exited: Promise<void>;
}

function startChild(name: string, command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string, log: string) {
  const out = createWriteStream(log);
  // Its own process group, so stopping it also stops what it started (gcloud starts java).
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(out);
  child.stderr?.pipe(out);
  const exited = new Promise<void>((resolve) => {
    child.on('exit', () => resolve());
    child.on('error', () => resolve());
  });
  return { name, process: child, exited } satisfies Child;
}

function signalGroup(child: Child, signal: NodeJS.Signals): void {
  if (child.process.pid === undefined || child.process.exitCode !== null || child.process.signalCode !== null) return;
  try {
    process.kill(-child.process.pid, signal);
  } catch {
    // Already gone.
  }
}

async function waitUntil(check: () => Promise<boolean>, child: Child, what: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let gone = false;
  void child.exited.then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) throw new Error(`${what} stopped before it was ready`);
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${what} was not ready after ${READY_TIMEOUT_MS / 1000} s`);
}

async function answers(url: string, expect: (body: string) => boolean): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  return response.ok && expect(await response.text());
}

export interface RunningEmulators {
  hosts: EmulatorHosts;
  /** The folder holding both emulators' logs. */
  logs: string;
  stop(): Promise<void>;
}

async function stopChild(child: Child): Promise<void> {
  signalGroup(child, 'SIGTERM');
  const killed = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
  await child.exited;
  clearTimeout(killed);
  // The group may outlive its leader for a moment (java after gcloud's python).
  signalGroup(child, 'SIGKILL');
}

/** What both tools are told, so that neither reaches for anything outside this machine. */
function quietEnvironment(work: string): NodeJS.ProcessEnv {
  mkdirSync(path.join(work, 'config', 'configstore'), { recursive: true });
  // A fresh notice in firebase-tools' settings store, so the CLI does not fetch one.
  writeFileSync(
    path.join(work, 'config', 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  );
  return {
    ...process.env,
    TMPDIR: work,
    // gcloud: its own settings folder, no prompts, no update check, no usage reports, no metadata-server probe.
    CLOUDSDK_CONFIG: path.join(work, 'gcloud'),
    CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
    CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
    CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
    CLOUDSDK_CORE_CHECK_GCE_METADATA: 'false',
    // firebase-tools: no update check, no metadata-server probe while it looks for credentials.
    NO_UPDATE_NOTIFIER: '1',
    METADATA_SERVER_DETECTION: 'none',
    XDG_CONFIG_HOME: path.join(work, 'config'),
  };
}

function firestoreChild(port: number, env: NodeJS.ProcessEnv, work: string): Child {
  return startChild(
    'Cloud Firestore emulator',
    'gcloud',
    ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`, `--rules=${rulesFile}`],
    env,
    work,
    path.join(work, 'firestore.log'),
  );
}

const firestoreReady = (host: string, child: Child) =>
  waitUntil(() => answers(`http://${host}/`, (body) => body.trim() === 'Ok'), child, child.name);

/** One more Firestore emulator, for a test that stops it under a signed-in member. */
export async function startFirestoreEmulator(): Promise<{ host: string; stop(): Promise<void> }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kavro-firestore-'));
  const host = `127.0.0.1:${await freePort()}`;
  const child = firestoreChild(Number(host.split(':')[1]), quietEnvironment(work), work);
  const stop = async () => {
    await stopChild(child);
    rmSync(work, { recursive: true, force: true });
  };
  await firestoreReady(host, child).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { host, stop };
}

/** Starts both emulators; rejects (with both stopped) when either is not ready in time. */
export async function startEmulators(): Promise<RunningEmulators> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kavro-hosted-'));
  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  // One project per run: firebase-tools keeps a locator file per project, and runs side by side must not meet.
  const projectId = `demo-kavro-${process.pid}`;
  const env = quietEnvironment(work);
  writeFileSync(
    path.join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const firestore = firestoreChild(firestorePort, env, work);
  const auth = startChild(
    'Authentication emulator',
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', projectId],
    env,
    work,
    path.join(work, 'auth.log'),
  );
  const hosts: EmulatorHosts = {
    projectId,
    firestoreHost: `127.0.0.1:${firestorePort}`,
    authHost: `127.0.0.1:${authPort}`,
  };

  const stop = () => Promise.all([stopChild(firestore), stopChild(auth)]).then(() => undefined);
  try {
    await Promise.all([
      firestoreReady(hosts.firestoreHost, firestore),
      waitUntil(() => answers(`http://${hosts.authHost}/`, (body) => body.includes('"ready"')), auth, auth.name),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    hosts,
    logs: work,
    stop: async () => {
      await stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
