/*
 * Floods a connection with thousands of repeatable random frames and checks that nothing stored
 * changes, nothing fails internally and the server still answers. A seeded number source feeds a
 * generator that builds frame texts, mostly requests that are nearly right. The test sends them as
 * a visitor and as a member, then compares the store's checksum and the built-in Object prototype
 * with their state beforehand. Data is seeded before each run, so there is something to damage.
 */
import { createStore, type Store } from '../store';
import { createCore, type Core } from '../core';
import { callables } from '../callables';
import { registerTriggers } from '../triggers';
import type { ServerMessage } from '../../wire/protocol';

// A fixed seed, so a failure repeats exactly.
const SEED = 0x5eed_2026;
const FRAMES_PER_SENDER = 3000;

/**
 * Math.imul and the `>>> 0` steps keep the arithmetic in 32 bits, so a seed gives the same
 * sequence on every machine. Dividing by 2 to the 32nd keeps results from 0 up to but not
 * including 1, which `pick` relies on.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Paths neither sender may write: another member's records, shared nodes, and hostile spellings.
const PATHS = [
  '',
  '/',
  'users',
  'users/basic_data/bob',
  'users/basic_data/bob/username',
  'users/auth/bob',
  'users/auth/ann/mobile',
  'jobs_db/j1',
  'jobs_db/j1/applicants/a1/status',
  'status/bob',
  'conversations/c9',
  'messages/c9/bob',
  'judges/j1',
  'transactions',
  'notifications/bob',
  '__proto__',
  '__proto__/polluted',
  'constructor/prototype',
  'a.b',
  'x\uD800',
  '\u0000',
  'é'.repeat(400),
  'newsfeed-posts/p1',
  'newsfeed-posts/p1/likers/bob',
  'newsfeed-posts/__proto__',
];
/**
 * Several of these names already exist on ordinary objects, so code that looks up or assigns a key
 * carelessly would hit the prototype instead of a stored field.
 */
const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'a', '0', '1', 'username', 'creator_uid', 'a.b', ''];
const KINDS = [
  'auth',
  'sub',
  'unsub',
  'get',
  'write',
  'cas',
  'disconnectArm',
  'disconnectCancel',
  'docGet',
  'docQuery',
  'docCommit',
  'drop',
];

function generator(next: () => number) {
  // The random number stays below 1, so the index stays within the list: 0.99 of the 12 kinds
  // gives 11.88, rounded down to 11, the last one.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const chance = (p: number) => next() < p;

  function value(depth: number): unknown {
    const roll = next();
    // Containers can appear at depths 0 to 3, and at depth 4 a plain value is forced, so the
    // recursion ends. Above that, 35% of rolls give a plain value, 20% a list and the rest an
    // object.
    if (depth > 3 || roll < 0.35) return pick([null, true, false, 0, -1, 1.5, 1e308, 'text', '', 'bob', [] as unknown]);
    if (roll < 0.55) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    // A plain assignment to '__proto__' would change the object's prototype, and JSON.stringify
    // would then leave the key out. Defining it as an own, enumerable property gets it into the
    // frame text.
    const out: Record<string, unknown> = {};
    for (let i = Math.floor(next() * 4); i > 0; i--)
      Object.defineProperty(out, pick(KEYS), {
        value: value(depth + 1),
        enumerable: true,
        configurable: true,
        writable: true,
      });
    return out;
  }

  function query(): unknown {
    // Some queries are arbitrary values, so checks on the query as a whole are reached as well as
    // those on its fields.
    if (chance(0.3)) return value(1);
    const spec: Record<string, unknown> = {};
    if (chance(0.5))
      spec.orderBy = pick(['key', 'value', 'priority', null, 5, { child: pick([...KEYS, 5, null]) }, {}]);
    if (chance(0.4)) spec.start = pick([{ value: value(2) }, { value: 'a', key: pick([1, 'k', null]) }, 5, null]);
    if (chance(0.4)) spec.end = pick([{ value: value(2) }, {}, 'x']);
    if (chance(0.4)) spec.limitFirst = pick([0, -1, 1, 2.5, '3', 1e300, null]);
    if (chance(0.3)) spec.limitLast = pick([0, 1, -5, true]);
    return spec;
  }

  function docWrite(): unknown {
    if (chance(0.2)) return value(1);
    const fields: Record<string, unknown> = {};
    // Counting down to 0 inclusive gives one to three rounds, so there is at least one field. A
    // key picked twice overwrites the earlier one. Half the keys have a dot in them, which tries
    // nested field paths too.
    for (let i = Math.floor(next() * 3); i >= 0; i--) {
      const key = chance(0.5) ? `${pick(KEYS)}.${pick(KEYS)}` : pick(KEYS);
      Object.defineProperty(fields, key, { value: value(2), enumerable: true, configurable: true, writable: true });
    }
    return {
      op: pick(['set', 'update', 'delete', 'merge', 5]),
      path: pick(PATHS),
      data: chance(0.9) ? fields : value(1),
      merge: pick([true, false, 'yes', undefined]),
    };
  }

  /** A frame as text: mostly near-valid requests with wrong parts, some random JSON, some not JSON. */
  return function frame(id: number): string {
    // A single roll splits the output: 5% fixed texts, most of them not valid JSON, 10% arbitrary
    // JSON and 85% shaped like a request.
    const roll = next();
    if (roll < 0.05)
      return pick([
        '',
        '{',
        'null',
        '[]',
        '"t"',
        '{"t":',
        '\u0000\u0001',
        '{"t":"write","id":1,"ops":[{"path":"a","value":'.padEnd(40, '['),
      ]);
    if (roll < 0.15) return JSON.stringify(value(0));
    const message: Record<string, unknown> = { t: pick(KINDS) };
    // Each field is decided by itself, so a frame can be wrong in several places at once. The
    // right id appears in 0.95 × 0.9, or about 86%, of these frames.
    if (chance(0.95)) message.id = chance(0.9) ? id : pick([-1, 1.5, 'id', null]);
    if (chance(0.8)) message.path = chance(0.9) ? pick(PATHS) : value(1);
    if (chance(0.4)) message.query = query();
    if (chance(0.5)) message.sub = pick([1, 2, 3, -1, 'x', 0.5]);
    if (chance(0.5))
      message.ops = chance(0.8)
        ? Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({ path: pick(PATHS), value: value(1) }))
        : value(1);
    if (chance(0.3)) message.expected = value(1);
    if (chance(0.3)) message.value = value(1);
    // None of these is a token of a real session, so an auth frame can't make the sender another
    // member.
    if (chance(0.3)) message.token = pick([null, 'forged', 5, '']);
    if (chance(0.3)) message.collection = pick(['newsfeed-posts', 'newsfeed-posts/p1/likers', '__proto__', 5, '']);
    // Both writes are always built, and the slice then keeps one or two of them.
    if (chance(0.3))
      message.writes = chance(0.8) ? [docWrite(), docWrite()].slice(0, 1 + Math.floor(next() * 2)) : value(1);
    if (chance(0.1)) message.reads = pick([[{ path: 'newsfeed-posts/p1', version: pick([0, 1, -1, 'x']) }], 'x', [5]]);
    if (chance(0.1)) message.count = pick([true, 'yes', 1]);
    // Fields that are undefined, such as an unset `merge`, are dropped here, so the server sees
    // them as absent.
    return JSON.stringify(message);
  };
}

let store: Store;
let core: Core;
let logs: string[];

// The starting records belong mostly to bob, whom neither sender signs in as. They are stored
// before the test takes its checksum.
beforeEach(() => {
  logs = [];
  store = createStore({ memory: true, log: (line) => logs.push(line) });
  registerTriggers(store.triggers);
  core = createCore({ store, callables, log: (line) => logs.push(line) });
  store.tree.set('users/basic_data/bob', { name: 'Bob', username: 'bob' });
  store.tree.set('users/auth/bob', { username: 'bob', mobile: '9876500001' });
  store.tree.set('users/auth/ann', { username: 'ann', mobile: '9876500002' });
  store.tree.set('jobs_db/j1', {
    job_id: 'j1',
    job_provider_uid: 'bob',
    applicants: { a1: { uid: 'ann', status: 'applied' } },
  });
  store.tree.set('status/bob', { state: 'online' });
  store.docs.set('newsfeed-posts/p1', { post_id: 'p1', creator_uid: 'bob', likes_count: 0, comments_count: 0 });
});
afterEach(() => store.close());

it.each([
  ['a visitor', null],
  ['a member', 'ann'],
])('a few thousand random frames from %s change nothing and leave the server answering', (_who, uid) => {
  const checksum = store.internal.checksum();
  // Compared again at the end: a key such as '__proto__/polluted' handled wrongly would add a
  // property to every object in the process, which the store's checksum would not show.
  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  // Visitor and member use neighbouring seeds, so the two runs get different frames and each can
  // still be repeated.
  const frame = generator(random(SEED + (uid ? 1 : 0)));
  const inbox: ServerMessage[] = [];
  const connection = core.connect((message) => inbox.push(message));
  if (uid) connection.receive({ t: 'auth', id: 0, token: store.auth.createSession(uid) });
  let silent = 0;
  for (let id = 1; id <= FRAMES_PER_SENDER; id++) {
    const before = inbox.length;
    const text = frame(id);
    expect(() => connection.receiveText(text)).not.toThrow();
    // Only a well-formed unsub, or a frame for a listener that already answered, may go unanswered.
    if (inbox.length === before) silent += 1;
  }
  // Sends out pending listener updates while the connection is still open, so failures in that
  // work also show up in the checks below.
  core.flush();
  // Disconnect writes run as the connection drops; none of them may store anything either.
  connection.close();
  // Fewer than 300 of the 3,000 frames may go without an answer. A server that quietly dropped bad
  // input would fail here.
  expect(silent).toBeLessThan(FRAMES_PER_SENDER / 10);
  // Guards the test itself: if every frame were refused, the unchanged checksum would prove
  // little.
  expect(inbox.some((message) => message.t === 'ok')).toBe(true);
  // 'internal' is the code for an unexpected failure, so even one means that some frame got past
  // the checks and broke something. The empty log backs this up.
  expect(inbox.filter((message) => 'code' in message && message.code === 'internal')).toEqual([]);
  expect(logs).toEqual([]);
  expect(store.internal.checksum()).toBe(checksum);
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys);
  // A later, ordinary request answers as before.
  const after: ServerMessage[] = [];
  // Uses a new connection because the other one is closed. This store has nothing at app_update,
  // so a normal answer holds null.
  const fresh = core.connect((message) => after.push(message));
  fresh.receive({ t: 'get', id: 1, path: 'app_update' });
  expect(after).toEqual([{ t: 'ok', id: 1, result: { value: null, order: null } }]);
});
