/*
 * Runs the local backend and the Expo web server side by side and ties their lives together. The
 * backend must be ready before Expo is spawned. After that, a signal, a failed start or the exit
 * of either one leads to stopAll, which ends what is still running and exits the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startLocalServer, type LocalServer } from '../e2e/localServer';

const root = path.resolve(__dirname, '..');
const serverPort = 8787;
const webPort = 8081;

let server: LocalServer | null = null;
let expo: ChildProcess | null = null;
let stopping = false;

/**
 * The stopping flag goes up before anything is stopped, so the exit handlers below see an intended
 * shutdown and stay quiet. A second call skips the waiting and exits at once.
 */
async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    // Both fields stay null while the child runs; one is set once it has exited or been killed.
    if (expo && expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    await server?.stop();
  }
  process.exit(code);
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stopAll(0));
  const dataDir = path.join(root, 'server', 'data');
  mkdirSync(dataDir, { recursive: true });

  console.log(`Starting the local backend on 127.0.0.1:${serverPort} (data in server/data)...`);
  server = await startLocalServer({
    dataDir,
    port: serverPort,
    host: '127.0.0.1',
    readyTimeoutMs: 120_000,
    // The development web server is another origin; it may read files as the app does.
    env: { KAVRO_APP_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}` },
    onLine: (line, stream) => (stream === 'stdout' ? console.log : console.error)(`[server] ${line}`),
  });
  server.exited.then((code) => {
    if (stopping) return;
    console.error(`[server] stopped (${code}); stopping the web app too`);
    // A backend that ends by itself counts as a failure, so 0 becomes 1; a code such as 3 passes
    // through.
    void stopAll(code === 0 ? 1 : code);
  });

  expo = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(webPort)], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    // Stays in the terminal's group so its keyboard shortcuts work; Ctrl-C reaches it directly.
    stdio: 'inherit',
  });
  expo.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`Expo stopped (${signal ?? `code ${code}`}); stopping the local backend`);
    void stopAll(code ?? 1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void stopAll(1);
});
