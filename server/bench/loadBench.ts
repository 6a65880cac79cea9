// The local server under load, as its own process on 127.0.0.1: single writes from one
// client, many clients writing and listening at once, listeners that stop reading, and
// members uploading large files at once.
// A measurement, not a test: it prints and exits. Every loop is bounded in count and time.
// tsx server/bench/loadBench.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createStore } from '../store';
import type { ServerMessage, TreeResult } from '../../wire/protocol';
import { withChanges } from '../../wire/treeChanges';

const SINGLE_WRITES = Number(process.env.BENCH_SINGLE ?? 10_000);
/**
 * Also the number of sessions made in `main`. The later phases take theirs from the same list, and
 * `stalledListeners` uses index 20, so at least 21 are needed.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
/**
 * Has to be even: `manyClients` splits it into equal halves of odd and even writes.
 */
const WRITES_PER_CLIENT = 50;
const STALLED = 20;
// Enough that the unread updates pass what the kernel buffers on loopback (up to 32 MB a socket here).
const STALL_WRITES = 6_000;
/**
 * Applies to each `withinTime` call, so the stalled phase gets this long for every batch of 50
 * writes, not for the whole run.
 */
const GIVE_UP_MS = 60_000;
const UPLOADERS = 6;
const UPLOAD_BYTES = 190 * 1024 * 1024;
/**
 * Six uploads of 190 MB make 1140 MB, so the server stays under this only if it does not hold the
 * bodies in memory.
 */
const UPLOAD_GROWTH_BUDGET_MB = 200;

/**
 * One signed-in connection. `request` adds the id that pairs a frame with its answer, and `onData`
 * keeps a single handler, so a second call replaces the first.
 */
interface Client {
  socket: WebSocket;
  request(frame: object): Promise<{ message: ServerMessage; ms: number }>;
  onData(handler: (sub: number, message: ServerMessage) => void): void;
  close(): void;
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

function percentile(values: number[], share: number): number {
  // Sorts a copy, as the caller's order matters to nobody else but should not change silently; the
  // comparator is needed because the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // For 10,000 latencies a share of 0.99 reads index 9900. The `min` keeps a share of 1 inside the
  // array; an empty array gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function rssMegabytes(pid: number): number {
  // `/proc` is a Linux interface, so on a system without it this read throws and the bench ends.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * Everything the server has printed so far; `stalledListeners` counts phrases in it.
 */
let serverOutput = '';

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const main = path.join(__dirname, '..', 'main.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--data', dataDir, '--host', '127.0.0.1'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // Collected across chunks, since the line with the address may arrive in pieces.
    let text = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    // The handler stays on after the address is found. It keeps feeding `serverOutput`, and it
    // keeps the pipe empty, as a full one could hold the server up when it logs.
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      serverOutput += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    // Matters only before the address is found; once the promise is resolved, the exit at the end
    // of the bench changes nothing.
    child.once('exit', () => reject(new Error('the server stopped')));
  });
  return { child, url };
}

async function connect(url: string, token: string): Promise<Client> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const waiting = new Map<number, { resolve: (value: { message: ServerMessage; ms: number }) => void; at: number }>();
  let dataHandler: (sub: number, message: ServerMessage) => void = () => {};
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as ServerMessage;
    // An error answer resolves the request like an ok one, so callers count refusals instead of
    // catching them. Messages that carry a `sub` are subscription news and go to the handler.
    if (message.t === 'ok' || message.t === 'error') {
      const entry = waiting.get(message.id);
      waiting.delete(message.id);
      entry?.resolve({ message, ms: performance.now() - entry.at });
    } else if ('sub' in message) dataHandler(message.sub, message);
  });
  // Stays for the life of the socket: an emitter with no `error` listener throws, and that would
  // end the whole bench.
  socket.on('error', () => {});
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const client: Client = {
    socket,
    // The time starts before the frame is sent and so includes any queueing at either end. A
    // request that gets no answer stays pending; `withinTime` is what ends the wait.
    request: (frame) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, { resolve, at: performance.now() });
        socket.send(JSON.stringify({ ...frame, id }));
      }),
    onData: (handler) => {
      dataHandler = handler;
    },
    // Drops the connection without the closing handshake, which a paused listener would not read.
    close: () => socket.terminate(),
  };
  // Signing in is the first frame, ahead of any write or subscription made with this client.
  const signedIn = await client.request({ t: 'auth', token });
  if (signedIn.message.t !== 'ok') throw new Error('sign-in failed');
  return client;
}

function withinTime<T>(work: Promise<T>, what: string): Promise<T> {
  // The losing work is not cancelled. Its time limit rejects, and the error travels up to `main`,
  // whose `finally` stops the server.
  return Promise.race([
    work,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} took longer than ${GIVE_UP_MS / 1000} s`)), GIVE_UP_MS),
    ),
  ]);
}

async function singleWrites(url: string, token: string): Promise<void> {
  const client = await connect(url, token);
  const started = performance.now();
  // All frames are sent without waiting for one another, so the figure per write is total time
  // divided by count, not the wait of one write: 2 s for 10,000 writes prints 0.20 ms.
  const answers = await withinTime(
    Promise.all(
      Array.from({ length: SINGLE_WRITES }, (_, i) =>
        client.request({ t: 'write', ops: [{ path: `status/bench0/w${i}`, value: i }] }),
      ),
    ),
    'the single writes',
  );
  const took = performance.now() - started;
  const refused = answers.filter((answer) => answer.message.t !== 'ok').length;
  console.log(
    `${SINGLE_WRITES} single writes from one client, each answered after its commit: ${ms(took)} (${ms(took / SINGLE_WRITES)} per write${refused ? `, ${refused} refused` : ''})`,
  );
  client.close();
}

/** Values seen for one writer, in order: missing or out-of-order ones count as lost or reordered. */
function faults(seen: number[], expected: number[]): { lost: number; reordered: number } {
  let reordered = 0;
  // Equal neighbours count too, so callers must leave out repeats. Seen 1, 5, 3 against expected
  // 1, 3, 5, 7 gives one reordered (3 after 5) and one lost (7).
  for (let i = 1; i < seen.length; i++) if (seen[i] <= seen[i - 1]) reordered += 1;
  const got = new Set(seen);
  return { lost: expected.filter((value) => !got.has(value)).length, reordered };
}

async function manyClients(url: string, tokens: string[]): Promise<void> {
  const clients = await Promise.all(tokens.map((token) => connect(url, token)));
  // `own[i]` is what client i saw on its own path; `shared[i]` is what client 0 saw of writer i on
  // the common path.
  const own = clients.map(() => [] as number[]);
  const shared = clients.map(() => [] as number[]);
  clients.forEach((client, i) => {
    // Whole results and the changes after them, merged as the app's client does.
    const views = new Map<number, TreeResult>();
    client.onData((sub, message) => {
      // Every client hears the shared path; the first one keeps its view for the count.
      if (sub === 2 && i !== 0) return;
      if (message.t === 'data') views.set(sub, { value: message.value, order: message.order });
      else if (message.t === 'changes' && views.has(sub)) views.set(sub, withChanges(views.get(sub)!, message.changes));
      else return;
      const value = views.get(sub)!.value as Record<string, { n?: number }> | { n?: number } | null;
      if (sub === 1 && value && typeof (value as { n?: number }).n === 'number') {
        const n = (value as { n: number }).n;
        // A value equal to the last one seen is not a new event and would otherwise be counted as
        // reordered.
        if (own[i].at(-1) !== n) own[i].push(n);
      }
      if (sub === 2 && i === 0 && value) {
        // Each message yields the merged view of all writers, so one write shows every other entry
        // again. Only an entry whose number moved is recorded.
        for (const [key, entry] of Object.entries(value as Record<string, { n?: number }>)) {
          // Keys have the form `c17`; dropping the first letter gives the writer's index, 17.
          const writer = Number(key.slice(1));
          const n = entry?.n;
          if (typeof n === 'number' && shared[writer].at(-1) !== n) shared[writer].push(n);
        }
      }
    });
    client.socket.send(JSON.stringify({ t: 'sub', sub: 1, path: `status/c${i}` }));
    client.socket.send(JSON.stringify({ t: 'sub', sub: 2, path: 'users/other_data/shared/recommendations' }));
  });
  // The subscriptions are sent without awaiting an answer. Writes that began before they were in
  // place could be folded into a first result and be counted as lost.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const latencies: number[] = [];
  let refused = 0;
  const started = performance.now();
  await withinTime(
    Promise.all(
      clients.map(async (client, i) => {
        // Each client waits for its answer before the next write, so at most one write per client
        // is under way, 200 in all by default.
        for (let n = 1; n <= WRITES_PER_CLIENT; n++) {
          // Odd writes go to the member's own path, even ones to the path everyone listens to.
          const op =
            n % 2 === 1
              ? { path: `status/c${i}`, value: { n } }
              : { path: `users/other_data/shared/recommendations/c${i}`, value: { uid: `c${i}`, name: `c${i}`, n } };
          const answer = await client.request({ t: 'write', ops: [op] });
          latencies.push(answer.ms);
          if (answer.message.t !== 'ok') refused += 1;
        }
      }),
    ),
    'the load',
  );
  const took = performance.now() - started;
  // Events may trail the answers to the writes, so the last ones get time to arrive before the
  // count.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // With 50 writes this is 1, 3 up to 49, and the even list 2, 4 up to 50, matching the split in
  // the write loop.
  const odd = Array.from({ length: WRITES_PER_CLIENT / 2 }, (_, k) => 2 * k + 1);
  const even = odd.map((value) => value + 1);
  let lost = 0;
  let reordered = 0;
  clients.forEach((_, i) => {
    for (const result of [faults(own[i], odd), faults(shared[i], even)]) {
      lost += result.lost;
      reordered += result.reordered;
    }
  });
  console.log(
    `${CLIENTS} clients × ${WRITES_PER_CLIENT} writes, each listening to its own path and one shared path: ${ms(took)}; ` +
      `answer p50 ${ms(percentile(latencies, 0.5))}, p99 ${ms(percentile(latencies, 0.99))}; ` +
      `events lost ${lost}, reordered ${reordered}${refused ? `; ${refused} writes refused` : ''}`,
  );
  for (const client of clients) client.close();
}

async function stalledListeners(url: string, tokens: string[], pid: number): Promise<void> {
  const before = rssMegabytes(pid);
  const listeners = await Promise.all(tokens.slice(0, STALLED).map((token) => connect(url, token)));
  // The number of pieces minus one is how often the phrase occurs. This baseline leaves out
  // connections closed in earlier phases.
  const closedBefore = serverOutput.split('stopped reading').length - 1;
  for (const listener of listeners) {
    // The path belongs to the member at index 20, the first one who is not among the listeners and
    // the one who does the writing below.
    listener.socket.send(JSON.stringify({ t: 'sub', sub: 1, path: `status/c${STALLED}` }));
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  // `_socket` is internal to ws, hence the cast. Pausing it stops reading from the network itself,
  // so the unread data backs up to the server; dropping messages in a handler would not do that.
  for (const listener of listeners) (listener.socket as unknown as { _socket: { pause(): void } })._socket.pause();
  const writer = await connect(url, tokens[STALLED]);
  const block = 'x'.repeat(10_000);
  let peak = before;
  const started = performance.now();
  // Goes in batches of 50, each awaited. The 6,000 blocks of 10,000 characters are about 60 MB for
  // each listener, some 1.2 GB for all twenty if nothing were let go.
  for (let i = 0; i < STALL_WRITES; i += 50) {
    await withinTime(
      Promise.all(
        Array.from({ length: 50 }, (_, k) =>
          writer.request({ t: 'write', ops: [{ path: `status/c${STALLED}/k${i + k}`, value: block }] }),
        ),
      ),
      'the writes beside stalled listeners',
    );
    // `i` moves in steps of 50, so memory is read after every tenth batch.
    if (i % 500 === 0) peak = Math.max(peak, rssMegabytes(pid));
  }
  const took = performance.now() - started;
  peak = Math.max(peak, rssMegabytes(pid));
  await new Promise((resolve) => setTimeout(resolve, 200));
  // A paused client does not read the close either: the server's own log counts them.
  const closed = serverOutput.split('stopped reading').length - 1 - closedBefore;
  console.log(
    `${STALLED} listeners that stopped reading, ${STALL_WRITES} writes of 10 KB beside them: ` +
      `${Math.round(STALL_WRITES / (took / 1000))} writes a second; server memory ${before} MB before, ${peak} MB at most; ` +
      `${closed} of ${STALLED} stalled listeners closed by the server`,
  );
  writer.close();
  for (const listener of listeners) listener.close();
}

/** One upload sent in 1 MB pieces as the socket takes them, so the bench never holds the file. */
function streamUpload(url: string, token: string, at: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // One buffer serves all pieces. That is sound because its contents never change while earlier
    // pieces are still queued.
    const piece = Buffer.alloc(1024 * 1024, 7);
    const request = http.request(
      `${url}/upload?path=${encodeURIComponent(at)}`,
      { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Length': String(size) } },
      (response) => {
        response.resume();
        // Any status resolves, refusals included; the caller counts the 200s.
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        const chunk = piece.subarray(0, Math.min(piece.length, size - sent));
        sent += chunk.length;
        // `write` has already taken the chunk when it returns false, and `sent` includes it, so
        // going on from `drain` neither repeats nor skips bytes. Without this pause the queue
        // would grow to the whole file.
        if (!request.write(chunk)) return void request.once('drain', more);
      }
      request.end();
    };
    more();
  });
}

async function concurrentUploads(url: string, tokens: string[], pid: number): Promise<void> {
  const before = rssMegabytes(pid);
  let peak = before;
  // Samples ten times a second, so a shorter spike may go unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMegabytes(pid))), 100);
  const started = performance.now();
  let statuses: number[];
  try {
    statuses = await withinTime(
      Promise.all(
        tokens.slice(0, UPLOADERS).map((token, i) => streamUpload(url, token, `users/c${i}/reel`, UPLOAD_BYTES)),
      ),
      'the uploads',
    );
  } finally {
    // Runs on failure too, as a live interval would keep the process from ending.
    clearInterval(sampler);
  }
  const took = performance.now() - started;
  peak = Math.max(peak, rssMegabytes(pid));
  const stored = statuses.filter((status) => status === 200).length;
  // Deleted before the last reading, so `after` shows the memory kept once the files are gone.
  for (let i = 0; i < UPLOADERS; i++) {
    await fetch(`${url}/storage/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[i]}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: `users/c${i}/reel` }),
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const after = rssMegabytes(pid);
  const growth = peak - before;
  console.log(
    `${UPLOADERS} members uploading ${UPLOAD_BYTES / 1024 / 1024} MB at once: ${stored} of ${UPLOADERS} stored, ` +
      `${Math.round((UPLOADERS * UPLOAD_BYTES) / 1024 / 1024 / (took / 1000))} MB a second; ` +
      `server memory ${before} MB before, ${peak} MB at most (growth ${growth} MB, budget ${UPLOAD_GROWTH_BUDGET_MB} MB` +
      `${growth > UPLOAD_GROWTH_BUDGET_MB ? ', OVER' : ''}), ${after} MB after the files were deleted`,
  );
  // Sets the code without exiting, so `main` still stops the server and removes the data.
  if (stored !== UPLOADERS || growth > UPLOAD_GROWTH_BUDGET_MB) process.exitCode = 1;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-load-'));
  let child: ChildProcess | null = null;
  try {
    // Sessions are written straight into the data folder, and the store is closed before the
    // server process opens the same folder.
    const store = createStore({ dataDir, log: () => {} });
    const tokens = Array.from({ length: CLIENTS }, (_, i) => store.auth.createSession(`c${i}`));
    const single = store.auth.createSession('bench0');
    store.close();
    const started = await startServer(dataDir);
    child = started.child;
    // The phases share one server and run in turn, so the memory a later phase calls `before`
    // includes what earlier ones left behind.
    await singleWrites(started.url, single);
    await manyClients(started.url, tokens);
    await stalledListeners(started.url, tokens, child.pid!);
    await concurrentUploads(started.url, tokens, child.pid!);
  } finally {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
