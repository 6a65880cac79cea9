/*
 * Sends broken frames and forces failures inside the store, then checks what the client is told,
 * what is logged and what stays unchanged. Each test works on a small in-memory store, rebuilt
 * beforehand, through connections whose inbox records every message. Failures are forced by
 * swapping a function on `store.internal`, which is put back in a finally block so that later
 * reads and the cleanup use the real one.
 */
import { createStore, type Store } from '../store';
import { createCore, type Core, type CoreConnection } from '../core';
import { callables } from '../callables';
import { registerTriggers } from '../triggers';
import type { ServerMessage } from '../../wire/protocol';

interface Client {
  inbox: ServerMessage[];
  connection: CoreConnection;
  /** Sends a frame and returns what came back for it. */
  send(frame: unknown): ServerMessage[];
}

let store: Store;
let core: Core;
let logs: string[];

/**
 * Each call opens another connection on the shared store, so a test can have one client act and
 * another listen.
 */
function client(uid: string | null): Client {
  const inbox: ServerMessage[] = [];
  const connection = core.connect((message) => inbox.push(message));
  // Returns what was added to the inbox during the call, so it sees answers given at once but not
  // ones sent later. Text goes through receiveText, as raw input that still has to be parsed;
  // anything else goes in as a parsed frame.
  const send = (frame: unknown) => {
    const before = inbox.length;
    if (typeof frame === 'string') connection.receiveText(frame);
    else connection.receive(frame);
    return inbox.slice(before);
  };
  // The sign-in answer stays in the inbox but in no result that a test receives, because this
  // call's return value is dropped.
  if (uid) send({ t: 'auth', id: 0, token: store.auth.createSession(uid) });
  return { inbox, connection, send };
}

// Records go straight into the store, so no client's permissions affect the starting state. Store
// and core log to the same array, which lets a test assert that nothing was logged at all.
beforeEach(() => {
  logs = [];
  store = createStore({ memory: true, log: (line) => logs.push(line) });
  registerTriggers(store.triggers);
  core = createCore({ store, callables, log: (line) => logs.push(line) });
  store.tree.set('users/basic_data/ann', { name: 'Ann', username: 'ann' });
  store.tree.set('users/auth/ann', { username: 'ann' });
  store.tree.set('jobs_db/j1', { job_id: 'j1', job_provider_uid: 'ann', views: 3 });
  store.docs.set('newsfeed-posts/p1', { post_id: 'p1', creator_uid: 'ann', likes_count: 0 });
});
afterEach(() => store.close());

/**
 * Wraps a query in an otherwise valid read, so the query is the one thing that can be refused. The
 * table test looks for id 7 to decide whether the answer must name the request.
 */
const bad = (query: unknown) => ({ t: 'get', id: 7, path: 'jobs_db', query });

// [what, frame, the field the answer names]
const MALFORMED: [string, unknown, string][] = [
  ['a number', 5, 'frame'],
  ['null', null, 'frame'],
  ['a list', [1, 2], 'frame'],
  ['text that is JSON', '"hello"', 'frame'],
  ['no kind', { id: 7 }, 't'],
  ['an unknown kind', { t: 'drop', id: 7 }, 't'],
  ['a kind that is not text', { t: { x: 1 }, id: 7 }, 't'],
  ['a request without an id', { t: 'get', path: 'jobs_db' }, 'id'],
  ['an id that is not whole', { t: 'get', id: 1.5, path: 'jobs_db' }, 'id'],
  ['a path that is not text', { t: 'get', id: 7, path: ['jobs_db'] }, 'path'],
  ['a path with a refused key', { t: 'get', id: 7, path: 'jobs_db/a.b' }, 'key'],
  ['orderBy null', bad({ orderBy: null }), 'query.orderBy'],
  ['orderBy with a number child', bad({ orderBy: { child: 5 } }), 'query.orderBy'],
  ['orderBy of an empty object', bad({ orderBy: {} }), 'query.orderBy'],
  ['orderBy of unknown text', bad({ orderBy: 'priority' }), 'query.orderBy'],
  ['orderBy of a list', bad({ orderBy: ['views'] }), 'query.orderBy'],
  ['orderBy with an empty child', bad({ orderBy: { child: '/' } }), 'query.orderBy.child'],
  ['a query that is a list', bad([1]), 'query'],
  ['an unknown query field', bad({ limit: 3 }), 'query.limit'],
  ['a bound without a value', bad({ orderBy: { child: 'views' }, start: {} }), 'query.start'],
  ['a bound of an object', bad({ orderBy: { child: 'views' }, start: { value: { a: 1 } } }), 'query.start.value'],
  ['a bound key that is not text', bad({ orderBy: 'value', end: { value: 1, key: 2 } }), 'query.end.key'],
  ['a limit of 0', bad({ limitFirst: 0 }), 'query.limitFirst'],
  ['a negative limit', bad({ limitLast: -2 }), 'query.limitLast'],
  ['a fractional limit', bad({ limitFirst: 2.5 }), 'query.limitFirst'],
  ['a limit as text', bad({ limitFirst: '3' }), 'query.limitFirst'],
  ['a huge limit', bad({ limitFirst: 1e300 }), 'query.limitFirst'],
  ['both limits', bad({ limitFirst: 1, limitLast: 1 }), 'query.limitLast'],
  ['a write without ops', { t: 'write', id: 7 }, 'ops'],
  ['a write op that is not an object', { t: 'write', id: 7, ops: [5] }, 'ops[0]'],
  ['a write op without a path', { t: 'write', id: 7, ops: [{ value: 1 }] }, 'ops[0].path'],
  ['a disconnect write of text', { t: 'disconnectArm', id: 7, ops: 'status/ann' }, 'ops'],
  ['a compare-and-set without a path', { t: 'cas', id: 7, expected: null, value: 1 }, 'path'],
  ['a token that is a number', { t: 'auth', id: 7, token: 42 }, 'token'],
  ['a document query without a collection', { t: 'docQuery', id: 7, query: {} }, 'collection'],
  [
    'a document filter with an unknown operator',
    { t: 'docQuery', id: 7, collection: 'newsfeed-posts', query: { where: [{ field: 'a', op: 'like', value: 1 }] } },
    'query.where[0].op',
  ],
  [
    "an 'in' filter without a list",
    { t: 'docQuery', id: 7, collection: 'newsfeed-posts', query: { where: [{ field: 'a', op: 'in', value: 1 }] } },
    'query.where[0].value',
  ],
  [
    'a document order with an unknown direction',
    { t: 'docQuery', id: 7, collection: 'newsfeed-posts', query: { orderBy: [{ field: 'a', direction: 'up' }] } },
    'query.orderBy[0].direction',
  ],
  [
    'a document limit of -1',
    { t: 'docQuery', id: 7, collection: 'newsfeed-posts', query: { limit: -1 } },
    'query.limit',
  ],
  ['a commit of an object', { t: 'docCommit', id: 7, writes: {} }, 'writes'],
  ['a commit with an unknown op', { t: 'docCommit', id: 7, writes: [{ op: 'drop', path: 'a/b' }] }, 'writes[0].op'],
  [
    'a set without data',
    { t: 'docCommit', id: 7, writes: [{ op: 'set', path: 'newsfeed-posts/p1' }] },
    'writes[0].data',
  ],
  [
    'a read version that is text',
    { t: 'docCommit', id: 7, writes: [], reads: [{ path: 'newsfeed-posts/p1', version: '1' }] },
    'reads[0].version',
  ],
];

describe('malformed frames are answered and change nothing', () => {
  it.each(MALFORMED)('%s', (_what, frame, named) => {
    // Taken before the member's session is created and compared after it, so the checksum must not
    // depend on sessions.
    const checksum = store.internal.checksum();
    // A visitor and a member must get the same invalid-argument answer, which means that a frame's
    // shape is judged before the sender's rights are.
    for (const uid of [null, 'ann']) {
      const sender = client(uid);
      // The JSON round trip hands over a fresh copy in the form a frame has after crossing the
      // wire, so nothing is shared with the table. Strings go in as raw text: '"hello"' parses to
      // a plain string and is refused as a frame.
      const replies = sender.send(typeof frame === 'string' ? frame : JSON.parse(JSON.stringify(frame)));
      expect(replies).toHaveLength(1);
      const reply = replies[0] as { t: string; code: string; message: string; id?: number };
      expect(reply.code).toBe('invalid-argument');
      expect(reply.message).toContain(named);
      // Frames with a usable id must get an error carrying it. The others, such as null or an id
      // of 1.5, are held to the code and message alone, and the `?.` covers the null frame.
      if ((frame as { id?: unknown })?.id === 7) expect(reply).toMatchObject({ t: 'error', id: 7 });
      // The same connection goes on answering.
      expect(sender.send({ t: 'get', id: 8, path: 'app_update' })).toEqual([
        { t: 'ok', id: 8, result: expect.anything() },
      ]);
    }
    expect(store.internal.checksum()).toBe(checksum);
    // Malformed input is the sender's mistake and not a server failure, so it must leave no log
    // line.
    expect(logs).toEqual([]);
  });

  it('answers a frame that is not JSON', () => {
    // The text breaks off before it can be parsed, so no id can be read and the answer is
    // `refused` without one.
    const sender = client('ann');
    expect(sender.send('{"t":"get",')).toEqual([
      { t: 'refused', code: 'invalid-argument', message: expect.stringContaining('JSON') },
    ]);
  });

  it.each([
    ['orderBy null', { orderBy: null }],
    ['a number child', { orderBy: { child: 5 } }],
    ['a zero limit', { limitLast: 0 }],
  ])('cancels a listener with %s, naming the field, and keeps the others', (_what, query) => {
    const sender = client('ann');
    sender.send({ t: 'sub', sub: 1, path: 'jobs_db/j1' });
    // A refused listener is answered with `cancelled` and its sub number, not with an error and a
    // request id, because listeners are tracked by sub.
    expect(sender.send({ t: 'sub', sub: 2, path: 'jobs_db', query })).toEqual([
      { t: 'cancelled', sub: 2, code: 'invalid-argument', message: expect.stringContaining('query') },
    ]);
    store.tree.set('jobs_db/j1/views', 4);
    // Changes made straight in the store reach listeners when the core flushes; without this call
    // the inbox would be read too early.
    core.flush();
    // Paths in a change are relative to the listened path, so jobs_db/j1/views arrives as 'views'.
    // The first listener still works after the second was refused.
    expect(sender.inbox.at(-1)).toEqual({ t: 'changes', sub: 1, changes: [{ path: 'views', value: 4 }] });
  });
});

describe('unexpected failures', () => {
  it('answer "internal" without the error text and log the kind of request', () => {
    const sender = client('ann');
    const original = store.internal.readTree;
    // The error text stands for something a client must not learn. It may appear in the log but
    // not in either answer.
    store.internal.readTree = () => {
      throw new TypeError('secret detail of the process');
    };
    try {
      const [reply] = sender.send({ t: 'get', id: 3, path: 'jobs_db/j1' });
      expect(reply).toEqual({ t: 'error', id: 3, code: 'internal', message: 'Internal error' });
      const [cancelled] = sender.send({ t: 'sub', sub: 4, path: 'jobs_db/j1' });
      expect(cancelled).toEqual({ t: 'cancelled', sub: 4, code: 'internal', message: 'Internal error' });
    } finally {
      store.internal.readTree = original;
    }
    // One line per failed request, in order, each naming the kind of frame and holding the real
    // cause that the client was not told.
    expect(logs).toEqual([
      expect.stringMatching(/a get request failed: secret detail/),
      expect.stringMatching(/a sub request failed: secret detail/),
    ]);
    // The same connection reads normally once the function is restored, so an internal failure
    // doesn't end the session.
    expect(sender.send({ t: 'get', id: 5, path: 'jobs_db/j1/views' })).toEqual([
      { t: 'ok', id: 5, result: { value: 3, order: null } },
    ]);
  });

  it('a listener whose read starts failing is cancelled while the others still get their changes', () => {
    const sender = client('ann');
    // Both listeners are opened while reads still work. The first has a query and the second has
    // none, which is what the replacement below tells them apart by.
    sender.send({ t: 'sub', sub: 1, path: 'jobs_db/j1', query: { orderBy: 'key', limitFirst: 10 } });
    sender.send({ t: 'sub', sub: 2, path: 'jobs_db/j1/views' });
    const original = store.internal.readTree;
    store.internal.readTree = (path, spec) => {
      // Fails just the reads that carry a query, so listener 1 breaks and listener 2 goes on.
      if (spec) throw new Error('broken');
      return original(path, spec);
    };
    try {
      store.tree.set('jobs_db/j1/views', 9);
      core.flush();
    } finally {
      store.internal.readTree = original;
    }
    // The order of the two frames isn't fixed, so it isn't checked. Listener 2 gets a whole data
    // frame because the value at its path is a plain number with no children to report.
    expect(sender.inbox.slice(-2)).toEqual(
      expect.arrayContaining([
        { t: 'cancelled', sub: 1, code: 'internal', message: 'Internal error' },
        { t: 'data', sub: 2, value: 9, order: null },
      ]),
    );
  });

  it('a disconnect write that fails at the drop is logged and the others still run', () => {
    const sender = client('ann');
    // Two separate arm requests, so there are two writes to run at the drop. If the first
    // succeeded it would store online: false, which makes its failure visible in the result.
    sender.send({ t: 'disconnectArm', id: 1, ops: [{ path: 'status/ann', value: { online: false } }] });
    sender.send({ t: 'disconnectArm', id: 2, ops: [{ path: 'status/ann/last', value: 1 }] });
    const listener = client('ann');
    listener.send({ t: 'sub', sub: 1, path: 'status/ann' });
    const original = store.internal.writeTree;
    let calls = 0;
    store.internal.writeTree = (ops, options) => {
      calls += 1;
      // The first write made during the close throws and the rest go to the real function, so the
      // test shows that one failure doesn't stop the loop.
      if (calls === 1) throw new RangeError('boom');
      return original(ops, options);
    };
    try {
      sender.connection.close();
    } finally {
      store.internal.writeTree = original;
    }
    expect(logs.some((line) => line.includes('disconnect write failed'))).toBe(true);
    // `last` from the second write is stored and `online` from the first is missing.
    expect(store.tree.get('status/ann')).toEqual({ last: 1 });
    // The other client hears of the surviving write, so writes made at a drop reach listeners like
    // ordinary ones.
    expect(listener.inbox.at(-1)).toEqual({ t: 'changes', sub: 1, changes: [{ path: 'last', value: 1 }] });
  });
});
