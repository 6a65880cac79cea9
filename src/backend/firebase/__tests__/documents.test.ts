/*
 * Runs the document adapter over the real Firestore SDK with the network off, so results come from
 * the SDK's local cache. One backend is created for the whole file and shared by all tests, which
 * is why they write to different document ids or collections. Writes are started without waiting
 * for them, and later reads see their effect in the cache. The groups cover path checks, writes
 * and reads, queries, and failures thrown inside a transaction.
 */
import { BackendError, ErrorCodes, type Backend, type DocQuery, type DocRef, type Documents } from '../../types';
import { createOfflineBackend } from './offlineBackend';

let backend: Backend;
let docs: Documents;

beforeAll(async () => {
  backend = await createOfflineBackend();
  docs = backend.docs;
});

// With the network off, writes stay pending but reads answer from the local cache.
function write(run: () => Promise<void>): void {
  void run();
}

describe('document paths', () => {
  it('builds nested references', () => {
    const liker = docs.collection('newsfeed-posts').doc('p1').collection('likers').doc('u1');
    expect({ id: liker.id, path: liker.path }).toEqual({ id: 'u1', path: 'newsfeed-posts/p1/likers/u1' });
    // Calling `doc()` with no id makes one up on the client, 20 letters and digits long, so no
    // server is needed.
    expect(docs.collection('newsfeed-posts').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Firestore paths alternate collection and document, so an odd number of segments names a
  // collection and an even number a document. The first two rows break that count. The last two
  // would pass it, since `newsfeed-posts/p1/likers/u2` has four segments and
  // `newsfeed-posts/p1/likers/u2/x` has five, so they show that a slash inside a single name is
  // refused in itself.
  it.each<[string, () => unknown]>([
    ['a collection path naming a document', () => docs.collection('newsfeed-posts/p1')],
    ['a document path naming a collection', () => docs.doc('newsfeed-posts')],
    ['an id that reaches into a sub-collection', () => docs.collection('newsfeed-posts').doc('p1/likers/u2')],
    ['a sub-collection name holding a slash', () => docs.doc('newsfeed-posts/p1').collection('likers/u2/x')],
  ])('refuses %s as a bad path', (_name, attempt) => {
    // Each `toThrow` calls `attempt` again, so the refusal has to come synchronously while the
    // reference is being built.
    expect(attempt).toThrow(BackendError);
    expect(attempt).toThrow(expect.objectContaining({ code: ErrorCodes.badPath }));
  });
});

describe('writes and reads', () => {
  it('replaces server-time sentinels, also nested, and drops undefined fields', async () => {
    const ref = docs.doc('newsfeed-posts/p-time');
    write(() =>
      ref.set({
        title: 'Hi',
        timestamp_created: docs.serverTimestamp(),
        meta: { edited: docs.serverTimestamp() },
        body: undefined,
      }),
    );
    // `toEqual` ignores keys whose value is undefined, so this line mainly pins the nulls, at the
    // top level and inside `meta`.
    const data = (await ref.get()).data();
    // A pending server time reads back as null until the server has set it.
    expect(data).toEqual({ title: 'Hi', timestamp_created: null, meta: { edited: null } });
  });

  it('merges, updates and deletes', async () => {
    const ref = docs.doc('newsfeed-posts/p-merge');
    write(() => ref.set({ title: 'a', likes_count: 1 }));
    write(() => ref.set({ body: 'b' }, { merge: true }));
    write(() => ref.update({ likes_count: 2 }));
    // Traced through the cache: the set gives title `a` and count 1, the merge adds `body` and
    // keeps both, and the update changes only the count to 2.
    expect((await ref.get()).data()).toEqual({ title: 'a', body: 'b', likes_count: 2 });
    write(() => ref.delete());
    const left = await docs.collection('newsfeed-posts').where('title', '==', 'a').get();
    expect(left.docs.map((doc) => doc.id)).not.toContain('p-merge');
    // Offline, a document the cache cannot answer for is reported the hosted way.
    await expect(ref.get()).rejects.toMatchObject({ code: ErrorCodes.unavailable });
  });

  it('applies a batch and keeps stored timestamps readable', async () => {
    const media = docs.collection('newsfeed-posts/p-batch/media');
    const batch = docs.batch();
    // 1,500 ms splits into 1 second and 500,000,000 nanoseconds, so this value shows that the
    // fraction survives storage, which a whole second would not.
    batch.set(media.doc('m1'), { media_id: 'm1', at: docs.timestampFromMillis(1_500) });
    batch.set(media.doc('m2'), { media_id: 'm2', at: docs.timestampFromMillis(2_000) });
    write(() => batch.commit());
    const read = await media.get();
    // Without an `orderBy`, Firestore returns documents by id, which makes this order stable.
    expect(read.docs.map((doc) => doc.id)).toEqual(['m1', 'm2']);
    const at = read.docs[0].data()?.at as { seconds: number; nanoseconds: number; toMillis(): number };
    expect({ seconds: at.seconds, nanoseconds: at.nanoseconds, millis: at.toMillis() }).toEqual({
      seconds: 1,
      nanoseconds: 500_000_000,
      millis: 1_500,
    });
  });

  it('refuses a reference made by another backend', () => {
    // The id and path are well formed, so the refusal can only come from where the reference was
    // made. It is thrown by `delete` itself, before any commit.
    const foreign = { id: 'p1', path: 'newsfeed-posts/p1' } as unknown as DocRef;
    expect(() => docs.batch().delete(foreign)).toThrow(expect.objectContaining({ code: ErrorCodes.badPath }));
  });
});

describe('queries', () => {
  // This hook runs after the file-level one, so `docs` is already set when the seeding starts.
  beforeAll(() => {
    const seed: [string, string, number][] = [
      ['q1', 'u1', 5],
      ['q2', 'u2', 9],
      ['q3', 'u1', 7],
      ['q4', 'u1', 1],
    ];
    for (const [id, creator, order] of seed) {
      write(() => docs.doc(`feed-query/${id}`).set({ creator_uid: creator, order, tags: [creator, 'all'] }));
    }
  });

  const ids = async (query: DocQuery) => (await query.get()).docs.map((doc) => doc.id);

  // The seeded orders are q4=1, q1=5, q3=7 and q2=9. The range row keeps 5, 7 and 9 and cuts them
  // to two, giving q1 and q3. Starting after 5 leaves out q1 itself and gives q3 and q2.
  it.each<[string, (c: DocQuery) => DocQuery, string[]]>([
    ['equality, newest first', (c) => c.where('creator_uid', '==', 'u1').orderBy('order', 'desc'), ['q3', 'q1', 'q4']],
    ['range with a limit', (c) => c.where('order', '>', 4).orderBy('order').limit(2), ['q1', 'q3']],
    ['membership', (c) => c.where('creator_uid', 'in', ['u2']), ['q2']],
    ['array membership', (c) => c.where('tags', 'array-contains', 'u2'), ['q2']],
    ['after explicit order values', (c) => c.orderBy('order').startAfter(5), ['q3', 'q2']],
  ])('%s', async (_name, build, expected) => {
    expect(await ids(build(docs.collection('feed-query')))).toEqual(expected);
  });

  it('pages after a document already read', async () => {
    const first = await docs.collection('feed-query').orderBy('order').limit(2).get();
    const last = first.docs[first.docs.length - 1];
    expect(first.docs.map((doc) => doc.id)).toEqual(['q4', 'q1']);
    // The cursor here is a document rather than a value. The first page ends at q1, so the next
    // one must begin at q3, with no document repeated or skipped.
    expect(await ids(docs.collection('feed-query').orderBy('order').startAfter(last))).toEqual(['q3', 'q2']);
  });
});

describe('transactions', () => {
  it("lets the work's own failure reach the caller as thrown", async () => {
    // `toBe` demands the very same error object, so a wrapped or mapped copy with the same message
    // would fail.
    const failure = new Error('Post does not exists');
    await expect(
      docs.runTransaction(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});
