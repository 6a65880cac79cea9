/*
 * Checks which frames a subscribed connection receives after writes to the tree: a `changes` frame
 * naming just the written paths, or a `data` frame with the whole result. Each test gets a fresh
 * in-memory store and a core built on it. It subscribes through `listen`, writes straight to the
 * store, calls `core.flush()` and compares. Subscribing has to come before the write, or the
 * frames under test would fall ahead of the point where `listen` starts counting.
 */
import { createStore, type Store } from '../store';
import { createCore, type Core } from '../core';
import type { ServerMessage } from '../../wire/protocol';

let store: Store;
let core: Core;
beforeEach(() => {
  store = createStore({ memory: true, log: () => {} });
  core = createCore({ store, log: () => {} });
});
afterEach(() => store.close());

/** A member's listener at `path`, and what it got after the first whole result. */
function listen(path: string, query?: object): () => ServerMessage[] {
  const inbox: ServerMessage[] = [];
  const connection = core.connect((message) => inbox.push(message));
  connection.receive({ t: 'auth', id: 0, token: store.auth.createSession('ann') });
  connection.receive({ t: 'sub', sub: 1, path, ...(query ? { query } : {}) });
  // Answers to `auth` and `sub` received so far are cut off here. The returned function slices the
  // inbox anew on each call, so it also sees frames that arrive later.
  const start = inbox.length;
  return () => inbox.slice(start);
}

describe('a listener hears what changed under its path', () => {
  beforeEach(() => {
    store.tree.set('status/ann', { a: { x: 1 }, b: 2 });
  });

  // The writes are closures because this table is built before `beforeEach` has assigned `store`.
  it.each<[string, () => void, ServerMessage[]]>([
    [
      'a new child',
      () => store.tree.set('status/ann/c', 3),
      [{ t: 'changes', sub: 1, changes: [{ path: 'c', value: 3 }] }],
    ],
    [
      'a change deep below',
      () => store.tree.set('status/ann/a/y/z', true),
      [{ t: 'changes', sub: 1, changes: [{ path: 'a/y/z', value: true }] }],
    ],
    [
      'a removal',
      () => store.tree.remove('status/ann/a'),
      [{ t: 'changes', sub: 1, changes: [{ path: 'a', value: null }] }],
    ],
    [
      'an update of several paths, once',
      () => store.tree.update('status/ann', { 'a/x': 5, b: null, 'd/e': 'f' }),
      [
        {
          t: 'changes',
          sub: 1,
          changes: [
            { path: 'a/x', value: 5 },
            { path: 'b', value: null },
            { path: 'd/e', value: 'f' },
          ],
        },
      ],
    ],
    [
      'a write of the node itself, whole',
      () => store.tree.set('status/ann', { b: 3 }),
      [{ t: 'data', sub: 1, value: { b: 3 }, order: ['b'] }],
    ],
    [
      'a write above the node, whole',
      () => store.tree.set('status', { ann: { q: 1 } }),
      [{ t: 'data', sub: 1, value: { q: 1 }, order: ['q'] }],
    ],
  ])('%s', (_what, write, expected) => {
    const got = listen('status/ann');
    write();
    core.flush();
    expect(got()).toEqual(expected);
  });

  it('a listener with a query gets its whole result, since a change can move children in and out', () => {
    // The window moves from `b` to `c` here. A frame naming `c` alone would leave the listener
    // holding `b` too.
    const got = listen('status/ann', { limitLast: 1 });
    store.tree.set('status/ann/c', 3);
    core.flush();
    expect(got()).toEqual([{ t: 'data', sub: 1, value: { c: 3 }, order: ['c'] }]);
  });

  it('a listener ordered without bounds or a limit holds every child, so it hears the changes alone', () => {
    // Child `b` is the number 2 and has no `x`, yet its removal is reported. Two separate writes
    // before one flush arrive in a single frame.
    const got = listen('status/ann', { orderBy: { child: 'x' } });
    store.tree.set('status/ann/a/x', 7);
    store.tree.remove('status/ann/b');
    core.flush();
    expect(got()).toEqual([
      {
        t: 'changes',
        sub: 1,
        changes: [
          { path: 'a/x', value: 7 },
          { path: 'b', value: null },
        ],
      },
    ]);
  });

  it('a new message in a long chat sends that message alone', () => {
    const messages: Record<string, object> = {};
    // Padding to five digits keeps key order equal to number order, with `m99999` after `m04999`.
    for (let i = 0; i < 5000; i++) messages[`m${String(i).padStart(5, '0')}`] = { text: `message ${i}`, at: i };
    store.tree.set('status/ann/chat', messages);
    const got = listen('status/ann/chat');
    store.tree.set('status/ann/chat/m99999', { text: 'new', at: 99999 });
    core.flush();
    expect(got()).toEqual([{ t: 'changes', sub: 1, changes: [{ path: 'm99999', value: { text: 'new', at: 99999 } }] }]);
    // The expected frame takes roughly 90 characters, while 5000 messages would go far beyond 200.
    expect(JSON.stringify(got()).length).toBeLessThan(200);
  });
});
