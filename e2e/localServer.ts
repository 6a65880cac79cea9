/*
 * Runs the local backend as a child process and reports it ready once its output names the address
 * it listens on. Output is collected in full and also passed on line by line. The port is settled
 * once, before the first launch, so stop followed by startAgain brings the server back at the same
 * origin with the same data. When the repository has no server/main.ts, a stub server takes its
 * place.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startStubServer } from './stubServer';

export const repoRoot = path.resolve(__dirname, '..');
/**
 * The group captures the origin; startup waits on this exact wording, so the server's message and
 * this pattern have to change together.
 */
const readyLine = /Local backend listening on (http:\/\/\S+)/;

export type LocalServer = {
  origin: string;
  stdout(): string;
  stderr(): string;
  // Settles with the exit code when the server process ends, for whatever reason other than `stop`.
  exited: Promise<number>;
  stop(): Promise<void>;
  // After `stop`: the same server again, on the same port and data folder (what a member's phone sees as a network drop).
  startAgain(): Promise<void>;
};

export type LocalServerOptions = {
  dataDir: string;
  staticDir?: string;
  port?: number;
  host?: string;
  readyTimeoutMs?: number;
  env?: Record<string, string>;
  onLine?: (line: string, stream: 'stdout' | 'stderr') => void;
};

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is handed
 * over, so that the server can bind to it.
 */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function tsxBin(): string {
  return path.join(repoRoot, 'node_modules', '.bin', 'tsx');
}

/**
 * The static folder is passed only when given; without it the server gets no `--static` flag.
 */
export function serverArgs(
  options: Required<Pick<LocalServerOptions, 'dataDir' | 'host'>> & { port: number; staticDir?: string },
): string[] {
  const args = ['server/main.ts', '--port', String(options.port), '--data', options.dataDir, '--host', options.host];
  if (options.staticDir) args.push('--static', options.staticDir);
  return args;
}

// Calls onLine for each whole line; the tail is kept until its newline arrives.
export function lineSplitter(onLine: (line: string) => void): (chunk: string) => void {
  let pending = '';
  return (chunk) => {
    pending += chunk;
    const lines = pending.split(/\r?\n/);
    // The last piece has no newline yet: `a\nb` yields `a` and keeps `b`. A chunk ending in a
    // newline leaves an empty string here. A `\r` that arrives before its `\n` also waits, so the
    // pair is still split as one.
    pending = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  };
}

// The server runs in its own process group so that stopping it also stops the node process tsx starts.
function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process that has ended won't emit `exit` again, and one that failed to spawn has no pid;
    // waiting for either would hang.
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    const pid = child.pid;
    const signal = (name: NodeJS.Signals) => {
      try {
        // A negative pid addresses the whole process group, which exists because the child is
        // spawned detached.
        process.kill(-pid, name);
      } catch {
        // already gone
      }
    };
    // SIGTERM gets three seconds to work before the group is killed outright.
    const killTimer = setTimeout(() => signal('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(killTimer);
      resolve();
    });
    signal('SIGTERM');
  });
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  if (!existsSync(path.join(repoRoot, 'server', 'main.ts'))) return startStubServer(options);
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? (await freePort(host));
  let out = '';
  let err = '';
  // Replaced by the promise's resolve just below, which lets the exit handler of any launch settle
  // the one `exited` promise.
  let reportExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => (reportExit = resolve));
  let child: ChildProcess | null = null;
  let stopping = false;

  const launch = () =>
    new Promise<{ child: ChildProcess; origin: string }>((resolve, reject) => {
      const started = spawn(
        tsxBin(),
        serverArgs({ dataDir: options.dataDir, staticDir: options.staticDir, host, port }),
        {
          cwd: repoRoot,
          env: { ...process.env, ...options.env },
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        },
      );
      const timeoutMs = options.readyTimeoutMs ?? 60_000;
      const timer = setTimeout(
        () => fail(new Error(`the local server printed no ready line within ${timeoutMs} ms`)),
        timeoutMs,
      );
      let settled = false;
      // Timeout, spawn error and early exit can all arrive for one launch; `settled` lets the
      // first decide. The rejection waits until the group is stopped, and carries the last 15
      // lines of error output.
      function fail(error: Error) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const tail = err.trim().split('\n').slice(-15).join('\n');
        void stopGroup(started).then(() => reject(new Error(tail ? `${error.message}\n${tail}` : error.message)));
      }
      const onOut = lineSplitter((line) => {
        options.onLine?.(line, 'stdout');
        const match = readyLine.exec(line);
        if (match && !settled) {
          settled = true;
          clearTimeout(timer);
          resolve({ child: started, origin: match[1].replace(/\/$/, '') });
        }
      });
      const onErr = lineSplitter((line) => options.onLine?.(line, 'stderr'));
      started.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        // Both buffers outlive a restart, so a log length taken before stop still marks the right
        // place after startAgain.
        out += chunk;
        onOut(chunk);
      });
      started.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
        err += chunk;
        onErr(chunk);
      });
      started.once('error', (error) => fail(error));
      started.once('exit', (code, signal) => {
        // Reports only an exit after readiness that stop didn't ask for; death by signal has no
        // code and counts as 1. The fail below does nothing in that case, as the launch has
        // already settled.
        if (settled && !stopping) reportExit(code ?? 1);
        fail(new Error(`the local server exited before it was ready (${signal ?? `code ${code}`})`));
      });
    });

  const first = await launch();
  child = first.child;
  const stop = async () => {
    if (!child) return;
    // Stays set until the process has gone, so the exit handler sees it and leaves `exited`
    // pending.
    stopping = true;
    await stopGroup(child);
    child = null;
    stopping = false;
  };
  return {
    origin: first.origin,
    stdout: () => out,
    stderr: () => err,
    exited,
    stop,
    async startAgain() {
      // A second process would fight over the same port and data folder, so stop has to finish
      // first.
      if (child) throw new Error('the local server is still running');
      child = (await launch()).child;
    },
  };
}
