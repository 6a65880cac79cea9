/*
 * Sends keys that collide with built-in object properties, and keys past the limits of encoding,
 * length or depth, and checks that they are either kept as plain own keys or refused without a
 * trace. Each test starts from a new backend holding ann's account and one post of hers. After
 * each one, the property names of `Object.prototype` are compared with those noted at load.
 * `answersAsBefore` adds a check from outside, that username lookups still tell a free name from a
 * taken one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { localBackend, type LocalBackend } from './coreHarness';
import { createStore } from '../store';
import type { DocWrite } from '../store/types';

// Frames arrive as JSON: `__proto__` in them is an own key, exactly as a hostile client sends it.
const wire = <T>(text: string): T => JSON.parse(text) as T;

let backend: LocalBackend;
const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort();
/**
 * Noted once at load, before a test has written anything, so it can serve as the baseline for the
 * whole run.
 */
const cleanKeys = prototypeKeys();

beforeEach(() => {
  backend = localBackend();
  backend.store.tree.set('users/basic_data/ann', { name: 'Ann', username: 'ann' });
  backend.store.tree.set('users/auth/ann', { username: 'ann' });
  backend.store.docs.set('newsfeed-posts/p1', { post_id: 'p1', creator_uid: 'ann', likes_count: 0 });
});
afterEach(() => {
  // Checked after each test rather than once at the end, so a changed prototype is reported with
  // the test that caused it.
  expect(prototypeKeys()).toEqual(cleanKeys);
  backend.store.close();
});

/**
 * Asks for one free and one taken username as an uninvolved member. A `username` that had landed
 * on `Object.prototype` would be inherited by ordinary objects, so a lookup for a missing account
 * could find one.
 */
async function answersAsBefore(): Promise<void> {
  const asker = backend.member('bob');
  expect(await asker.call('checkUsername', { username: 'nobody' })).toEqual({
    status: 200,
    body: { result: { success: true, username_exists: false } },
  });
  expect(await asker.call('checkUsername', { username: 'ann' })).toEqual({
    status: 200,
    body: { result: { success: true, username_exists: true } },
  });
  // An empty literal holds only what it inherits, so a `username` here could come from nowhere but
  // the prototype.
  expect(({} as Record<string, unknown>).username).toBeUndefined();
}

describe.each(['__proto__', 'constructor', 'prototype'])('the key %s', (key) => {
  it('is a plain key of a member’s tree write, read back as written', async () => {
    const ann = backend.member('ann');
    const value = wire(`{"${key}": {"username": "ghost", "polluted": true}, "name": "Ann", "username": "ann"}`);
    expect(ann.set('users/basic_data/ann', value).ok).toBe(true);
    // The first write carries the key inside a value; this one uses it as a step of the path,
    // which must create it under `bio`.
    expect(ann.set(`users/basic_data/ann/bio/${key}/username`, 'ghost').ok).toBe(true);
    const stored = backend.store.tree.get('users/basic_data/ann') as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(expect.arrayContaining([key, 'name', 'bio', 'username']));
    // The descriptor sees own properties only. Plain access to `stored['__proto__']` could go
    // through the inherited accessor and hide a key that was never stored.
    expect(Object.getOwnPropertyDescriptor(stored, key)?.value).toEqual({ polluted: true, username: 'ghost' });
    await answersAsBefore();
  });

  it('changes nothing when a visitor’s tree write is refused', async () => {
    const visitor = backend.member(null);
    const value = wire(`{"${key}": {"username": "ghost"}}`);
    expect(visitor.set('users/basic_data/ann', value)).toMatchObject({ ok: false, code: 'PERMISSION_DENIED' });
    expect(visitor.set(`users/basic_data/${key}/username`, 'ghost')).toMatchObject({ ok: false });
    expect(visitor.write([{ path: `users/auth/${key}/username`, value: 'ghost' }])).toMatchObject({ ok: false });
    await answersAsBefore();
  });

  // Each row takes the key as an argument, so one table serves all three keys. The rows reach it
  // in different ways: as a field in whole data, as the first step of a dotted field path, and as
  // a nested map to merge.
  it.each([
    [
      'a set of data holding it',
      (k: string) => [
        { op: 'set', path: 'newsfeed-posts/p2', data: wire(`{"${k}": {"username": "x"}, "creator_uid": "ann"}`) },
      ],
    ],
    [
      'an update of a field path through it',
      (k: string) => [{ op: 'update', path: 'newsfeed-posts/p1', data: wire(`{"${k}.username": "x"}`) }],
    ],
    [
      'a merge through it',
      (k: string) => [{ op: 'set', path: 'newsfeed-posts/p1', merge: true, data: wire(`{"${k}": {"username": "x"}}`) }],
    ],
  ] as [string, (key: string) => DocWrite[]][])('in a document write: %s', async (_what, writes) => {
    // Runs signed out and as ann, who created p1, so both a stranger to the post and its creator
    // try the write.
    for (const uid of [null, 'ann']) {
      const before = backend.store.internal.checksum();
      const reply = backend.member(uid).commit(writes(key));
      // For `constructor` and `prototype` an accepted write is fine too; then only the check after
      // this block applies.
      if (key === '__proto__' || !reply.ok) {
        // Reserved as a field name, or refused by the rules: nothing is stored either way.
        expect(reply.ok).toBe(false);
        expect(backend.store.internal.checksum()).toBe(before);
      }
      await answersAsBefore();
    }
  });

  it('as a stored applicant status is a status no move starts from', () => {
    backend.store.tree.set('jobs_db/j1', {
      job_id: 'j1',
      job_provider_uid: 'ann',
      applicants: { a1: { status: key } },
    });
    // Ann is the job's provider, and the odd status was put in place through the store. A table of
    // moves kept in a plain object would find an inherited function under `constructor` instead of
    // nothing.
    expect(backend.member('ann').set('jobs_db/j1/applicants/a1/status', 'selected')).toMatchObject({
      ok: false,
      code: 'PERMISSION_DENIED',
    });
  });

  it('is plain data in a document field read and queried', () => {
    // The document writes above expect `__proto__` to be refused as a field name, so there is no
    // such field to read.
    if (key === '__proto__') return;
    // The seeded p1 sits in the same collection without this field, and both lists below must
    // leave it out.
    backend.store.docs.set('newsfeed-posts/p3', { creator_uid: 'ann', [key]: 'plain' });
    const found = backend.store.docs.list('newsfeed-posts', { where: [{ field: key, op: '==', value: 'plain' }] });
    expect(found.map((doc) => doc.id)).toEqual(['p3']);
    // A document without the field does not match through an inherited one.
    const inherited = backend.store.docs.list('newsfeed-posts', { orderBy: [{ field: key, direction: 'asc' }] });
    expect(inherited.map((doc) => doc.id)).toEqual(['p3']);
  });
});

it('a stored `__proto__` key read after a restart stays a plain key', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavro-proto-'));
  try {
    const first = createStore({ dataDir: dir, log: () => {} });
    first.tree.set('users/basic_data/ann', wire('{"__proto__": {"username": "ghost"}, "name": "Ann"}'));
    // Closed before the second store opens the same directory, so what is read next has been
    // through the disk.
    first.close();
    const second = createStore({ dataDir: dir, log: () => {} });
    const read = second.tree.get('users/basic_data/ann') as Record<string, unknown>;
    expect(Object.keys(read).sort()).toEqual(['__proto__', 'name']);
    // `ghost` exists only beneath the `__proto__` key. Had loading turned that key into a real
    // prototype, ann's record would inherit the username and match.
    expect(second.tree.query('users/basic_data', { orderBy: { child: 'username' }, equalTo: 'ghost' })).toEqual([]);
    second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('keys the hosted side cannot hold', () => {
  // A surrogate without its partner has no valid UTF-8 form. The last key is measured in bytes:
  // `é` takes two, so 384 of them and an `x` make 769, though the string has only 385 characters.
  it.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['a key of 769 bytes', 'é'.repeat(384) + 'x'],
  ])('refuses %s in paths, values and document fields', (_what, bad) => {
    const ann = backend.member('ann');
    const before = backend.store.internal.checksum();
    expect(ann.set(`users/basic_data/ann/${bad}`, 1)).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect(ann.set('users/basic_data/ann/bio', { [bad]: 1 })).toMatchObject({ ok: false, code: 'invalid-argument' });
    // Lets the surrogate keys through, with lengths 3 and 1, and keeps the long key to the tree
    // checks.
    if (bad.length < 10)
      expect(ann.commit([{ op: 'update', path: 'newsfeed-posts/p1', data: { [bad]: 1 } }])).toMatchObject({
        ok: false,
        code: 'invalid-argument',
      });
    expect(backend.store.internal.checksum()).toBe(before);
  });

  // 384 times two bytes is 768, the largest length accepted. The two escapes form one character
  // together, unlike the lone halves above.
  it('takes a key of exactly 768 bytes and a paired surrogate', () => {
    const ann = backend.member('ann');
    expect(ann.set(`users/basic_data/ann/${'é'.repeat(384)}`, 1).ok).toBe(true);
    expect(ann.set('users/basic_data/ann/\uD83C\uDFAC', 1).ok).toBe(true);
  });

  it('refuses a value nested deeper than 32 levels from the root, and takes one at 32', () => {
    const ann = backend.member('ann');
    // `nest(2)` gives `{ n: { n: 1 } }`, so the argument is the number of steps down to the leaf.
    const nest = (levels: number): unknown => (levels === 0 ? 1 : { n: nest(levels - 1) });
    // users/basic_data/ann/deep is 4 levels; the leaf sits at 4 + levels.
    expect(ann.set('users/basic_data/ann/deep', nest(28)).ok).toBe(true);
    expect(ann.set('users/basic_data/ann/deep', nest(29))).toMatchObject({ ok: false, code: 'invalid-argument' });
    // A depth far past the limit must get the same ordinary refusal, not a thrown stack overflow.
    expect(ann.set('users/basic_data/ann/deep', nest(5000))).toMatchObject({ ok: false, code: 'invalid-argument' });
  });
});
