// Times of the local store on this machine: writes, an indexed child query, and one
// change fanned out to many listeners. A measurement, not a test: it prints and exits.
// tsx server/bench/storeBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createStore, type Store } from '../store';
import { createCore } from '../core';
import type { ServerMessage } from '../../wire/protocol';

const CHILDREN = 10_000;
/**
 * 10,000 children over 500 providers is 20 each, more than the limit of 10 the queries ask for.
 */
const PROVIDERS = 500;
const QUERY_RUNS = 200;
// Scans are slow enough that a few runs give a steady figure.
const SCAN_RUNS = 10;
const LISTENERS = 100;

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

function job(i: number) {
  return {
    job_id: `j${i}`,
    title: `Job ${i}`,
    job_provider_uid: `u${i % PROVIDERS}`,
    views: i,
    postTimestamp: 1_700_000_000_000 + i,
  };
}

function benchWrites(store: Store): void {
  const started = performance.now();
  // Each write gets a key of its own, so the node ends up with all the children. `benchQuery`
  // reads them, so this has to run first.
  for (let i = 0; i < CHILDREN; i++) store.tree.set(`jobs_db/${store.tree.pushKey()}`, job(i));
  const took = performance.now() - started;
  console.log(`${CHILDREN} writes (one stored transaction each): ${ms(took)} (${ms(took / CHILDREN)} per write)`);
}

/**
 * Every run asks for the next provider, `u0` to `u199` in 200 runs, so the time does not come from
 * repeating one query. `found` is the count of the last run only.
 */
function timeQuery(store: Store, root: string, runs: number): { perQuery: number; found: number } {
  let found = 0;
  const started = performance.now();
  for (let run = 0; run < runs; run++) {
    found = store.tree.query(root, {
      orderBy: { child: 'job_provider_uid' },
      equalTo: `u${run % PROVIDERS}`,
      limitToFirst: 10,
    }).length;
  }
  return { perQuery: (performance.now() - started) / runs, found };
}

function benchQuery(store: Store): void {
  const indexed = timeQuery(store, 'jobs_db', QUERY_RUNS);
  console.log(
    `orderByChild/equalTo/limitToFirst(10) over ${CHILDREN} children, indexed: ${ms(indexed.perQuery)} per query (${indexed.found} found)`,
  );
  // The same children under a node without an index, to show what the index saves.
  store.tree.set('bench_unindexed', store.tree.get('jobs_db'));
  const scanned = timeQuery(store, 'bench_unindexed', SCAN_RUNS);
  console.log(`the same query on a node without an index: ${ms(scanned.perQuery)} per query`);
  store.tree.remove('bench_unindexed');
}

function timeDocQuery(store: Store, collection: string, runs: number): number {
  const started = performance.now();
  for (let run = 0; run < runs; run++) {
    // Asks for one author's newest posts: equality on one field and descending order on another.
    store.docs.list(collection, {
      where: [{ field: 'creator_uid', op: '==', value: `u${run % PROVIDERS}` }],
      orderBy: [{ field: 'at', direction: 'desc' }],
      limit: 10,
    });
  }
  return (performance.now() - started) / runs;
}

function benchDocQuery(store: Store): void {
  const writes = Array.from({ length: CHILDREN }, (_, i) => ({
    creator_uid: `u${i % PROVIDERS}`,
    at: i,
    title: `Post ${i}`,
  }));
  // The same documents go into both collections, so the two timings differ in the collection and
  // the number of runs, not in the data.
  store.docs.batch(writes.map((data, i) => ({ op: 'set' as const, path: `newsfeed-posts/p${i}`, data })));
  store.docs.batch(writes.map((data, i) => ({ op: 'set' as const, path: `bench-posts/p${i}`, data })));
  console.log(
    `posts of one author (equality, order, limit 10) over ${CHILDREN} documents, indexed: ${ms(timeDocQuery(store, 'newsfeed-posts', QUERY_RUNS))} per query`,
  );
  console.log(
    `the same query on a collection without an index: ${ms(timeDocQuery(store, 'bench-posts', SCAN_RUNS))} per query`,
  );
}

/**
 * Connections are made directly on the core within this process, so the time covers finding and
 * calling the listeners but no network.
 */
async function benchFanOut(store: Store): Promise<void> {
  const core = createCore({ store, log: () => {} });
  let delivered = 0;
  let allDelivered: () => void = () => {};
  const connections = Array.from({ length: LISTENERS }, (_, i) => {
    const connection = core.connect((message: ServerMessage) => {
      // The first result of each subscription comes before the title exists and so is not
      // `changed`; only the news of the write below is counted.
      if (message.t === 'data' && message.value === 'changed') {
        delivered += 1;
        if (delivered === LISTENERS) allDelivered();
      }
    });
    const session = store.auth.createSession(`listener${i}`);
    connection.receive({ t: 'auth', id: 1, token: session });
    // Listens to the title while the write sets its parent, so the change must also be passed down
    // to a listener below the written path.
    connection.receive({ t: 'sub', sub: 1, path: 'jobs_db/fanout/title' });
    return connection;
  });
  // The real resolver must be in place before the write. If the hundredth delivery met the empty
  // placeholder, `done` would never resolve.
  const done = new Promise<void>((resolve) => {
    allDelivered = resolve;
  });
  const started = performance.now();
  store.tree.set('jobs_db/fanout', { job_id: 'fanout', title: 'changed', job_provider_uid: 'u0' });
  await done;
  const took = performance.now() - started;
  console.log(`one change fanned out to ${LISTENERS} listeners on ${LISTENERS} connections: ${ms(took)}`);
  for (const connection of connections) connection.close();
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-store-bench-'));
  const store = createStore({ dataDir, log: () => {} });
  try {
    // The order matters: the queries need the jobs written here, and the fan-out adds one more job
    // only after they are timed.
    benchWrites(store);
    benchQuery(store);
    benchDocQuery(store);
    await benchFanOut(store);
  } finally {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
