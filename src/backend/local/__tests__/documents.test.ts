/*
 * Exercises the document store through real clients: batches, single writes, time values, paged
 * queries and transactions. Starting data is often put straight into the server's store, which
 * lets a test use documents its members could not have written themselves, and results are read
 * either there or back through a client. The server clock stands still at one moment, so a time
 * stamped by the server can be compared exactly.
 */
import type { Backend, DocQuery, Timestamp } from '../../types';
import { ErrorCodes } from '../../types';
import { codeOf, ownPost, storedOwnPost, twoMembers, type TwoMembers } from './fixtures/members';

/**
 * The 250 ms at the end are there to catch lost fractions: as a Timestamp they must show up as 250
 * × 1,000,000 = 250,000,000 nanoseconds beside the whole seconds.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0, 250);

let members: TwoMembers;
beforeEach(async () => {
  members = await twoMembers({ now: () => NOW });
});
afterEach(() => members.server.close());

const posts = (client: Backend) => client.docs.collection('newsfeed-posts');

describe('batches', () => {
  it('apply all writes or none when one is refused', async () => {
    members.server.store.docs.set('newsfeed-posts/theirs', { creator_uid: 'u2', title: 'theirs' });
    const batch = members.one.docs.batch();
    // This write would be allowed on its own. Its absence afterwards shows that the refusal of the
    // second one took it back too.
    batch.set(posts(members.one).doc('mine'), { creator_uid: 'u1', title: 'mine' });
    batch.update(posts(members.one).doc('theirs'), { title: 'taken over' });
    expect(await codeOf(batch.commit())).toBe(ErrorCodes.docPermissionDenied);
    expect(members.server.store.docs.get('newsfeed-posts/mine')).toBeNull();
    expect(members.server.store.docs.get('newsfeed-posts/theirs')).toEqual({ creator_uid: 'u2', title: 'theirs' });
  });

  it('apply in order, a later write seeing an earlier one', async () => {
    const ref = posts(members.one).doc('p1');
    // The update needs a document that only the set before it creates; alone it would fail as not
    // found.
    await members.one.docs
      .batch()
      .set(ref, ownPost('u1', 'p1', { title: 'a' }))
      .update(ref, { body: 'b' })
      .commit();
    expect((await ref.get()).data()).toEqual(storedOwnPost('u1', 'p1', { title: 'a', body: 'b' }));
  });
});

describe('writes one by one', () => {
  // The last two rows fail while the reference is being built, before any request. Their async
  // arrows turn an error thrown on the spot into a rejection, so codeOf can treat the rows alike.
  it.each<[string, (client: Backend) => Promise<unknown>, string]>([
    [
      'an update of a missing document',
      (client) => posts(client).doc('none').update({ title: 'x' }),
      ErrorCodes.docNotFound,
    ],
    [
      'a post in another member’s name',
      (client) => posts(client).doc('p').set({ creator_uid: 'u2' }),
      ErrorCodes.docPermissionDenied,
    ],
    ['an id holding a slash', async (client) => posts(client).doc('a/b'), ErrorCodes.badPath],
    [
      'a path naming a collection as a document',
      async (client) => client.docs.doc('newsfeed-posts'),
      ErrorCodes.badPath,
    ],
  ])('%s fails with its code', async (_name, run, code) => {
    expect(await codeOf(run(members.one))).toBe(code);
  });

  it('merges with merge set and replaces without', async () => {
    const ref = posts(members.one).doc('p1');
    await ref.set(ownPost('u1', 'p1', { title: 't', body: 'b' }));
    // Merging names only title, so body has to survive from the first set.
    await ref.set({ title: 'merged' }, { merge: true });
    expect((await ref.get()).data()).toEqual(storedOwnPost('u1', 'p1', { title: 'merged', body: 'b' }));
    // Without merge the document is replaced: the read must equal this value and keep nothing of
    // the merged fields.
    await ref.set(storedOwnPost('u1', 'p1'));
    expect((await ref.get()).data()).toEqual(storedOwnPost('u1', 'p1'));
    await ref.delete();
    expect((await ref.get()).exists()).toBe(false);
  });
});

describe('time values', () => {
  it('reads the server time sentinel back as a Timestamp of the commit', async () => {
    const ref = posts(members.one).doc('p1');
    await ref.set(ownPost('u1', 'p1', { timestamp: members.one.docs.serverTimestamp() }));
    const stamp = (await ref.get()).data()?.timestamp as Timestamp;
    expect(stamp.toMillis()).toBe(NOW);
    expect(stamp.toDate().toISOString()).toBe(new Date(NOW).toISOString());
    expect(stamp).toMatchObject({ seconds: Math.floor(NOW / 1000), nanoseconds: 250_000_000 });
  });

  it('keeps timestamps and dates, also inside lists and maps', async () => {
    const ref = posts(members.one).doc('p1');
    const given = members.one.docs.timestampFromMillis(1_700_000_000_123);
    // A plain Date is accepted as well but comes back as a Timestamp, so the reads below call
    // toMillis on both.
    await ref.set(ownPost('u1', 'p1', { at: given, when: new Date(86_400_000), list: [given], nested: { at: given } }));
    // Read by the other member, so the values have gone through the server and do not come from
    // anything the writer kept.
    const data = (await posts(members.two).doc('p1').get()).data()!;
    expect((data.at as Timestamp).toMillis()).toBe(1_700_000_000_123);
    expect((data.when as Timestamp).toMillis()).toBe(86_400_000);
    expect((data.list as Timestamp[])[0].toMillis()).toBe(1_700_000_000_123);
    expect((data.nested as { at: Timestamp }).at.toMillis()).toBe(1_700_000_000_123);
  });
});

describe('queries', () => {
  // Two posts share a time, so the pages must break the tie by id to lose none.
  const times = { a: 5, b: 4, c: 4, d: 3, e: 1 };

  // The same order is stored twice, as a plain number t and as a time of t seconds, so a query by
  // either can be checked against one table.
  beforeEach(() => {
    for (const [id, t] of Object.entries(times)) {
      members.server.store.docs.set(`newsfeed-posts/${id}`, {
        creator_uid: 'u2',
        t,
        timestamp: members.server.store.docs.timestamp(t * 1000),
      });
    }
  });

  // Reads page after page until one comes back empty, each starting after the last document of the
  // page before. The cursor is put on the original query, not on the already limited one. Five
  // documents in pages of two give 2, 2 and 1, then a fourth, empty read ends the loop.
  async function pages(query: DocQuery, size: number): Promise<string[][]> {
    const out: string[][] = [];
    let next = query.limit(size);
    for (;;) {
      const page = await next.get();
      if (page.empty) return out;
      out.push(page.docs.map((doc) => doc.id));
      next = query.startAfter(page.docs[page.docs.length - 1]).limit(size);
    }
  }

  // Ties follow the direction of the order: descending gives c before b, ascending b before c. The
  // inequality on t also sorts by t without an orderBy, and leaves out a, whose 5 is not below 5.
  it.each<[string, (client: Backend) => DocQuery, string[][]]>([
    ['newest first by number', (client) => posts(client).orderBy('t', 'desc'), [['a', 'c'], ['b', 'd'], ['e']]],
    ['oldest first by timestamp', (client) => posts(client).orderBy('timestamp'), [['e', 'd'], ['b', 'c'], ['a']]],
    [
      'filtered by an inequality',
      (client) => posts(client).where('t', '<', 5),
      [
        ['e', 'd'],
        ['b', 'c'],
      ],
    ],
  ])('pages with startAfter a document, %s', async (_name, build, expected) => {
    expect(await pages(build(members.one), 2)).toEqual(expected);
  });

  it('starts after explicit values and counts', async () => {
    // A bare value skips the whole tie: both b and c have t = 4, so d comes next. A document as
    // the cursor would have skipped only up to that document.
    const after = await posts(members.one).orderBy('t', 'desc').startAfter(4).get();
    expect(after.docs.map((doc) => doc.id)).toEqual(['d', 'e']);
    // Counts a, b and c, with values 5, 4 and 4.
    expect(await posts(members.one).where('t', '>=', 4).count()).toBe(3);
    // 3000 ms is exactly d's time, and the strict comparison leaves d out.
    const timestamped = await posts(members.one)
      .where('timestamp', '>', members.one.docs.timestampFromMillis(3000))
      .get();
    expect(timestamped.docs.map((doc) => doc.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('transactions', () => {
  // The post belongs to u9, who is none of the members here, so each like changes somebody else's
  // document.
  beforeEach(() => {
    members.server.store.docs.set('newsfeed-posts/p1', { creator_uid: 'u9', likes_count: 0 });
  });

  // A like is the liker's record and the counter one step up, in one commit.
  const like = (client: Backend, uid: string, runs: { count: number }) =>
    client.docs.runTransaction(async (tx) => {
      runs.count += 1;
      const ref = posts(client).doc('p1');
      // The read is what makes the commit depend on p1: if the post changes in between, the work
      // runs again with the new count and no like is lost.
      const snapshot = await tx.get(ref);
      tx.set(ref.collection('likers').doc(uid), { uid });
      tx.update(ref, { likes_count: Number(snapshot.data()?.likes_count) + 1 });
      return snapshot.data()?.likes_count;
    });

  it('run again when a document they read changed, and count every like', async () => {
    const third = members.server.client();
    await members.server.signIn(third, 'u3');
    const runs = { count: 0 };
    const seen = await Promise.all([
      like(members.one, 'u1', runs),
      like(members.two, 'u2', runs),
      like(third, 'u3', runs),
    ]);
    expect(members.server.store.docs.get('newsfeed-posts/p1')?.likes_count).toBe(3);
    // Which member gets in first is open, so the results are sorted. Three likes on a count of 0
    // must have seen 0, 1 and 2, each once.
    expect([...seen].sort()).toEqual([0, 1, 2]);
    // More than three runs shows that the members really collided; without a repeated attempt the
    // test would prove nothing about retries.
    expect(runs.count).toBeGreaterThan(3);
  });

  it('pass the work’s own failure through unchanged and write nothing', async () => {
    const own = new Error('post is gone');
    const attempt = members.one.docs.runTransaction(async (tx) => {
      // Writes in a transaction are held until the work ends, so throwing afterwards must leave no
      // trace of this one.
      tx.set(posts(members.one).doc('p1').collection('likers').doc('u1'), { uid: 'u1' });
      throw own;
    });
    // Compares by identity: the caller gets the very error it threw, neither wrapped nor given a
    // code.
    await expect(attempt).rejects.toBe(own);
    expect(members.server.store.docs.get('newsfeed-posts/p1/likers/u1')).toBeNull();
  });

  it('give up with aborted when every attempt meets another write', async () => {
    const runs = { count: 0 };
    const attempt = members.one.docs.runTransaction(async (tx) => {
      runs.count += 1;
      const ref = posts(members.one).doc('p1');
      const snapshot = await tx.get(ref);
      // Changes the post in the store between the read and the commit, so the version just read is
      // out of date on each attempt.
      members.server.store.docs.update('newsfeed-posts/p1', { title: `edit ${runs.count}` });
      tx.set(ref.collection('likers').doc('u1'), { uid: 'u1' });
      tx.update(ref, { likes_count: Number(snapshot.data()?.likes_count) + 1 });
    });
    expect(await codeOf(attempt)).toBe(ErrorCodes.docAborted);
    // Five attempts, then the client gives up. The title 'edit 5' below comes from the outside
    // edits, while likes_count stays 0.
    expect(runs.count).toBe(5);
    expect(members.server.store.docs.get('newsfeed-posts/p1')).toEqual({
      creator_uid: 'u9',
      likes_count: 0,
      title: 'edit 5',
    });
    expect(members.server.store.docs.get('newsfeed-posts/p1/likers/u1')).toBeNull();
  });
});
