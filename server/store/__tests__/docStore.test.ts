/*
 * Exercises the local store through its public and internal interfaces: document queries, the
 * index behind author lookups, commits and triggers, accounts and tokens, and files. Most tests
 * use a fresh in-memory store whose time is a variable they move by hand, so timestamps and expiry
 * are exact. Tests about what survives a restart open a store in a temporary directory instead,
 * close it, and open another on the same directory. Those directories are removed in a finally
 * block, so a failed assertion does not leave them behind.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore, StoreError, type Store } from '..';
import type { DocQueryOptions } from '../types';

let store: Store;
/**
 * Milliseconds, equal to exactly 1_700_000_000 seconds, so a server timestamp taken at the start
 * has zero nanoseconds.
 */
let clock = 1_700_000_000_000;
beforeEach(() => {
  // Reset because some tests move the clock forward, and the next one would otherwise start at a
  // later time.
  clock = 1_700_000_000_000;
  // The store gets a function and not a number, so adding to clock in a test changes the time the
  // open store sees.
  store = createStore({ memory: true, now: () => clock, log: () => {} });
});
afterEach(() => store.close());

const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('document queries', () => {
  beforeEach(() => {
    // The irregular records carry the edge cases: d has likes as text and no at, e has null likes,
    // and c and e share the same at, which makes a tie for the ordering and cursor cases.
    const posts: Record<string, Record<string, unknown>> = {
      a: { creator_uid: 'u1', at: ts(30), likes: 5, tags: ['x'] },
      b: { creator_uid: 'u2', at: ts(10), likes: 9 },
      c: { creator_uid: 'u1', at: ts(20), likes: 5, tags: ['x', 'y'] },
      d: { creator_uid: 'u1', likes: '5' },
      e: { creator_uid: 'u3', at: ts(20), likes: null },
    };
    for (const [id, data] of Object.entries(posts)) store.docs.set(`newsfeed-posts/${id}`, data);
    // A document nested under post a. Listing the posts must not return it, which the first case
    // of the table checks.
    store.docs.set('newsfeed-posts/a/likers/u2', { uid: 'u2' });
  });

  const ids = (options: DocQueryOptions) => store.docs.list('newsfeed-posts', options).map((doc) => doc.id);

  // Ties are settled by id, in the direction of the last order field. Descending by at, e and c
  // both hold 20, so e comes before c. For likes from 5 up, the text '5' and null are left out,
  // then a and c tie at 5 and b follows with 9. Ordering by likes and at drops d, which has no at.
  it.each<[string, DocQueryOptions, string[]]>([
    ['all in id order, sub-collections left out', {}, ['a', 'b', 'c', 'd', 'e']],
    ['equality', { where: [{ field: 'creator_uid', op: '==', value: 'u1' }] }, ['a', 'c', 'd']],
    ['equality does not mix types', { where: [{ field: 'likes', op: '==', value: 5 }] }, ['a', 'c']],
    [
      'not-equal leaves out nulls and missing fields, ordered by the field',
      { where: [{ field: 'likes', op: '!=', value: 5 }] },
      ['b', 'd'],
    ],
    ['ranges match one type only', { where: [{ field: 'likes', op: '>=', value: 5 }] }, ['a', 'c', 'b']],
    ['in', { where: [{ field: 'creator_uid', op: 'in', value: ['u2', 'u3'] }] }, ['b', 'e']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'y' }] }, ['c']],
    [
      'order leaves out documents without the field',
      { orderBy: [{ field: 'at', direction: 'desc' }] },
      ['a', 'e', 'c', 'b'],
    ],
    [
      'several order fields',
      {
        orderBy: [
          { field: 'likes', direction: 'desc' },
          { field: 'at', direction: 'asc' },
        ],
      },
      ['b', 'c', 'a', 'e'],
    ],
    [
      'equality with an order and a limit',
      {
        where: [{ field: 'creator_uid', op: '==', value: 'u1' }],
        orderBy: [{ field: 'at', direction: 'desc' }],
        limit: 1,
      },
      ['a'],
    ],
    ['a cursor of values', { orderBy: [{ field: 'at', direction: 'desc' }], startAfter: [ts(20)] }, ['b']],
    [
      'a cursor of values and id, between equal values',
      { orderBy: [{ field: 'at', direction: 'desc' }], startAfter: [ts(20), 'e'] },
      ['c', 'b'],
    ],
  ])('%s', (_name, options, expected) => {
    // The comparison covers order as well as membership, so a query that finds the right documents
    // in the wrong order fails.
    expect(ids(options)).toEqual(expected);
  });

  // With two per page the rounds give a and e, then c and b, then an empty page that ends the
  // loop.
  it('pages through with a cursor taken from the last document of each page', () => {
    const order: DocQueryOptions['orderBy'] = [{ field: 'at', direction: 'desc' }];
    const seen: string[] = [];
    // Undefined on the first round, which starts from the beginning.
    let cursor: unknown[] | undefined;
    for (;;) {
      const page = store.internal.queryDocs('newsfeed-posts', { orderBy: order, limit: 2, startAfter: cursor });
      if (page.length === 0) break;
      seen.push(...page.map((doc) => doc.id));
      const last = page[page.length - 1];
      // The id has to be in the cursor because e ends the first page and c has the same at. A
      // cursor of ts(20) alone skips every document with that value, as the table's value-only
      // case shows, and c would be lost.
      cursor = [last.data.at, last.id];
    }
    expect(seen).toEqual(['a', 'e', 'c', 'b']);
  });
});

describe('the equality index on posts by author', () => {
  // The same equality query for either collection, so any difference in the answers comes from the
  // index.
  const byAuthor = (collection: string, uid: string) =>
    store.docs.list(collection, { where: [{ field: 'creator_uid', op: '==', value: uid }] }).map((doc) => doc.id);

  // One history of writes, made to the indexed collection and to one without an index:
  // after every step both answer alike.
  const history: [string, (collection: string) => void][] = [
    [
      'new posts',
      (c) =>
        ['p1', 'p2', 'p3'].forEach((id, i) => store.docs.set(`${c}/${id}`, { creator_uid: i === 1 ? 'u2' : 'u1' })),
    ],
    ['an author changed by an update', (c) => store.docs.update(`${c}/p1`, { creator_uid: 'u2' })],
    ['a post replaced without an author', (c) => store.docs.set(`${c}/p3`, { title: 'x' })],
    ['a post deleted', (c) => store.docs.delete(`${c}/p2`)],
    ['an author that is not text', (c) => store.docs.set(`${c}/p4`, { creator_uid: 7 })],
    [
      'a batch that fails',
      (c) => {
        // The first write is valid and the second fails, so p5 must leave neither a document nor
        // an index entry. The expectation also catches the error, which lets the history go on.
        expect(() =>
          store.docs.batch([
            { op: 'set', path: `${c}/p5`, data: { creator_uid: 'u1' } },
            { op: 'update', path: `${c}/missing`, data: { a: 1 } },
          ]),
        ).toThrow(StoreError);
      },
    ],
    ['a post by u1 again', (c) => store.docs.set(`${c}/p6`, { creator_uid: 'u1', likes: 1 })],
  ];

  it('answers like a full scan after every kind of write', () => {
    for (const [step, write] of history) {
      write('newsfeed-posts');
      write('other-posts');
      // The step and uid are in both arrays just so that a failure prints which write and which
      // author went wrong.
      for (const uid of ['u1', 'u2'])
        expect([step, uid, byAuthor('newsfeed-posts', uid)]).toEqual([step, uid, byAuthor('other-posts', uid)]);
    }
    // Guards against both collections being wrong in the same way. At the end p1 belongs to u2, p2
    // is deleted, p3 has no author, p4 has a number, p5 was rolled back and p6 belongs to u1.
    expect([byAuthor('newsfeed-posts', 'u1'), byAuthor('newsfeed-posts', 'u2')]).toEqual([['p6'], ['p1']]);
  });

  it('is filled for posts a store held before the index existed', () => {
    // The store has to be on disk here, since the test closes it and opens its database file
    // again.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kavro-doc-index-'));
    try {
      const first = createStore({ dataDir, log: () => {} });
      first.docs.set('newsfeed-posts/p1', { creator_uid: 'u1' });
      first.docs.set('newsfeed-posts/p2', { creator_uid: 'u2' });
      first.close();
      // As a database written before the index was added.
      const raw = new Database(path.join(dataDir, 'kavro-local.sqlite'));
      // Both tables go, so the reopened store has to create them and fill them from the documents
      // already there. If it only indexed new writes, p1 would not be found.
      raw.exec('DROP TABLE doc_fields; DROP TABLE doc_field_indexes;');
      raw.close();
      const reopened = createStore({ dataDir, log: () => {} });
      expect(
        reopened.docs
          .list('newsfeed-posts', { where: [{ field: 'creator_uid', op: '==', value: 'u1' }] })
          .map((d) => d.id),
      ).toEqual(['p1']);
      reopened.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('document writes', () => {
  it('merges, updates field paths and fills server timestamps at commit', () => {
    store.docs.set('p/1', { a: { x: 1, y: 2 }, keep: true });
    // The last argument asks for a merge, which goes into nested records: a.y becomes 3 while a.x
    // and keep stay.
    store.docs.set('p/1', { a: { y: 3 }, created: { __serverTimestamp: true } }, true);
    // Moves time on before the next write, so the expected created value shows the timestamp was
    // fixed by the earlier commit and not worked out when read.
    clock += 1500;
    // A dotted key reaches into the record: 'a.z' adds z beside x and y and does not replace a.
    store.docs.update('p/1', { 'a.z': 4, count: 1 });
    expect(store.docs.get('p/1')).toEqual({
      a: { x: 1, y: 3, z: 4 },
      keep: true,
      created: { seconds: 1_700_000_000, nanoseconds: 0 },
      count: 1,
    });
    // Without the merge argument a set replaces the whole document, so all earlier fields are
    // gone.
    store.docs.set('p/1', { only: 1 });
    expect(store.docs.get('p/1')).toEqual({ only: 1 });
  });

  it('refuses to update a missing document', () => {
    expect(() => store.docs.update('p/none', { a: 1 })).toThrow(expect.objectContaining({ code: 'not-found' }));
    // Checks that the refused update did not create the document on its way to failing.
    expect(store.docs.get('p/none')).toBeNull();
  });

  it('applies a batch whole or not at all', () => {
    store.docs.set('p/1', { n: 1 });
    expect(() =>
      store.docs.batch([
        { op: 'update', path: 'p/1', data: { n: 2 } },
        { op: 'set', path: 'p/2', data: { n: 1 } },
        { op: 'update', path: 'p/missing', data: { n: 1 } },
      ]),
    ).toThrow(StoreError);
    // The failing write is last in the batch, so the two before it must be undone: n is still 1
    // and p/2 does not exist.
    expect(store.docs.get('p/1')).toEqual({ n: 1 });
    expect(store.docs.get('p/2')).toBeNull();
  });

  it('fails a commit whose read document changed since it was read', () => {
    store.docs.set('p/1', { n: 1 });
    // Keeps the version as it was at the read. The update that follows changes the document, so a
    // commit based on this version must be aborted.
    const read = store.internal.getDoc('p/1');
    store.docs.update('p/1', { n: 5 });
    const write = [{ op: 'update' as const, path: 'p/1', data: { n: 2 } }];
    expect(() =>
      store.internal.commitDocs(write, { actorUid: 'u1', preconditions: [{ path: 'p/1', version: read!.version }] }),
    ).toThrow(expect.objectContaining({ code: 'aborted' }));
    // Reading again gives the current version, and the very same write is then accepted. This
    // shows the version caused the refusal and not the write.
    const fresh = store.internal.getDoc('p/1');
    store.internal.commitDocs(write, { actorUid: 'u1', preconditions: [{ path: 'p/1', version: fresh!.version }] });
    expect(store.docs.get('p/1')).toEqual({ n: 2 });
    // A document that was absent when read must still be absent.
    store.docs.set('p/late', { n: 1 });
    // Version 0 stands for a document that did not exist when read. p/late exists by now, so the
    // commit fails even though its write goes to another document, p/1.
    expect(() =>
      store.internal.commitDocs(write, { actorUid: 'u1', preconditions: [{ path: 'p/late', version: 0 }] }),
    ).toThrow();
  });

  it('runs document triggers for each document that changed, with params', () => {
    const seen: string[] = [];
    // Records each change as a line such as 'p1/u1:new>is', where before is empty for a new
    // document and after is empty for a deleted one.
    store.triggers.onDocWrite('newsfeed-posts/{postId}/likers/{uid}', (change) => {
      seen.push(
        `${change.params.postId}/${change.params.uid}:${change.before ? 'was' : 'new'}>${change.after ? 'is' : 'gone'}`,
      );
    });
    // The second write changes the post itself, which the pattern does not match, so the batch
    // adds one line and not two.
    store.docs.batch([
      { op: 'set', path: 'newsfeed-posts/p1/likers/u1', data: { uid: 'u1' } },
      { op: 'set', path: 'newsfeed-posts/p1', data: { likes_count: 1 } },
    ]);
    store.docs.delete('newsfeed-posts/p1/likers/u1');
    // Deleting a document that is already gone changes nothing, so it must not run the trigger a
    // second time.
    store.docs.delete('newsfeed-posts/p1/likers/u1');
    expect(seen).toEqual(['p1/u1:new>is', 'p1/u1:was>gone']);
  });
});

describe('accounts and tokens', () => {
  it('custom tokens name their member until they expire, and forged ones name nobody', () => {
    const token = store.auth.createCustomToken('u1');
    expect(store.auth.verifyCustomToken(token)).toBe('u1');
    const [payload, signature] = token.split('.');
    // The forged payload has an expiry still to come, so the signature, which belongs to the other
    // payload, is what gets it refused.
    const forged = Buffer.from(JSON.stringify({ uid: 'u2', exp: clock + 60_000 })).toString('base64url');
    expect(store.auth.verifyCustomToken(`${forged}.${signature}`)).toBeNull();
    // The key is random per store: change the first character to one it surely is not.
    const tampered = (signature[0] === 'x' ? 'y' : 'x') + signature.slice(1);
    expect(store.auth.verifyCustomToken(`${payload}.${tampered}`)).toBeNull();
    expect(store.auth.verifyCustomToken('not a token')).toBeNull();
    // One millisecond past ten minutes. The token that was accepted above must now be refused with
    // nothing else changed.
    clock += 10 * 60 * 1000 + 1;
    expect(store.auth.verifyCustomToken(token)).toBeNull();
  });

  it('a token made with another secret is refused', () => {
    // The two stores differ in their signing secret, so a token that is well formed in one must
    // name nobody in the other.
    const other = createStore({ memory: true, secret: 'another secret' });
    expect(store.auth.verifyCustomToken(other.auth.createCustomToken('u1'))).toBeNull();
    other.close();
  });

  it('without a configured key, signs with a key of its own that no other store knows and a restart keeps', () => {
    // A key set in the environment would be shared by every store opened here and defeat the test,
    // so it is removed first and put back in the finally block.
    const configured = process.env.KAVRO_LOCAL_SECRET;
    delete process.env.KAVRO_LOCAL_SECRET;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kavro-token-key-'));
    try {
      const first = createStore({ dataDir, log: () => {} });
      const token = first.auth.createCustomToken('u1');
      first.close();
      const stranger = createStore({ memory: true, log: () => {} });
      expect(stranger.auth.verifyCustomToken(token)).toBeNull();
      stranger.close();
      const restarted = createStore({ dataDir, log: () => {} });
      // Same directory, new store: the token still names u1, so the key must have been kept with
      // the data and not made anew on opening.
      expect(restarted.auth.verifyCustomToken(token)).toBe('u1');
      restarted.close();
    } finally {
      // Assigned only when there was a value, because setting an environment variable to undefined
      // in Node stores the text "undefined".
      if (configured !== undefined) process.env.KAVRO_LOCAL_SECRET = configured;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps passwords salted and sessions hashed', () => {
    store.auth.putAccount({ uid: 'u1', email: 'Mia@Example.com', passwordHash: null, providers: [] });
    store.auth.setPassword('u1', 'pass-word-1');
    // The letter case differs from the stored address in both halves, so the lookup has to ignore
    // case.
    const account = store.auth.findAccountByEmail('mia@example.COM');
    expect(account?.uid).toBe('u1');
    expect(account?.passwordHash).not.toContain('pass-word-1');
    expect(store.auth.checkPassword('u1', 'pass-word-1')).toBe(true);
    expect(store.auth.checkPassword('u1', 'pass-word-2')).toBe(false);
    // Setting the same password again must give a different hash, which shows that a new salt is
    // used each time.
    store.auth.setPassword('u1', 'pass-word-1');
    expect(store.auth.getAccount('u1')?.passwordHash).not.toBe(account?.passwordHash);

    const session = store.auth.createSession('u1');
    // The session starts at the current clock and ends one hour later, exact because the clock
    // does not move by itself.
    expect(store.auth.resolveSession(session)).toEqual({ uid: 'u1', authTime: clock, expires: clock + 60 * 60 * 1000 });
    store.auth.revokeSession(session);
    expect(store.auth.resolveSession(session)).toBeNull();
  });

  it('Google stand-in tokens work once', () => {
    const token = store.auth.createGoogleToken('g1');
    expect(store.auth.consumeGoogleToken(token)).toBe('g1');
    expect(store.auth.consumeGoogleToken(token)).toBeNull();
  });
});

describe('files', () => {
  it('serves a file only with its own token and deletes by prefix', () => {
    store.files.put('users/u1/photos/a', new Uint8Array([1]));
    store.files.put('users/u1/photos/b', new Uint8Array([2]), 'image/png');
    store.files.put('users/u1/pp', new Uint8Array([3]));
    const address = store.files.downloadURL('users/u1/photos/a')!;
    // The slashes of the stored path are encoded as %2F, so the whole path is one segment of the
    // address, and the token follows in the query.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/users%2Fu1%2Fphotos%2Fa\?token=[\w-]+$/);
    const token = decodeURIComponent(address.split('token=')[1]);
    expect(store.files.getWithToken('users/u1/photos/a', token)?.bytes).toEqual(new Uint8Array([1]));
    // The token is valid but belongs to photo a, so asking for photo b with it must give nothing.
    expect(store.files.getWithToken('users/u1/photos/b', token)).toBeNull();
    expect(store.files.get('users/u1/photos/b')?.contentType).toBe('image/png');
    store.files.deletePrefix('users/u1/photos/');
    expect(store.files.get('users/u1/photos/a')).toBeNull();
    expect(store.files.get('users/u1/photos/b')).toBeNull();
    // users/u1/pp shares the start "users/u1/p" with the photos but not the full prefix, so it
    // must survive.
    expect(store.files.get('users/u1/pp')).not.toBeNull();
    expect(store.files.downloadURL('users/u1/photos/a')).toBeNull();
  });
});
