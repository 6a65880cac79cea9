import { backend } from '../../src/backend/handle';
import { createTestBackend, type TestBackend } from '../../testing/testBackend';
import { deletePost, EMPTY_COMMENT, toggleLike, writeComment } from '../../src/feed/feedOperations';
import { readPostComments, readPostLikers, readPostMedia } from '../../src/feed/feedReads';
import { readOwnPosts } from '../../src/feed/memberPosts';
import { newDraftMemory, publishPost } from '../../src/feed/postWriting';
import type { ComposerMediaItem } from '../../src/feed/MediaCarousel';
import type { PostMediaRecord } from '../../src/feed/feedRecords';
import { openHostedApp, type HostedApp } from '../hostedApp';
import { putDocument, readCollection, readDocument, StoredTime } from '../firestoreOwner';

// Members and posts of one run stay in the emulator until it stops: every id is this file's own.
const run = `p${Date.now().toString(36)}`;
const aarav = `${run}-aarav`;
const meera = `${run}-meera`;

let standIn: TestBackend;
let app: HostedApp;
/** meera's phone: the app's modules again, with their own session and hosted app. */
let second: {
  app: HostedApp;
  feed: typeof import('../../src/feed/feedOperations');
  writing: typeof import('../../src/feed/postWriting');
};

/**
 * The user name is the first name in lower case, a dot and the run's prefix. The published post is
 * later expected to carry these values as its creator fields, so a change here has to be made
 * there too.
 */
function profileHead(uid: string, first: string, last: string) {
  standIn.store.tree.set(`users/basic_data/${uid}`, {
    first_name: first,
    last_name: last,
    name: `${first} ${last}`,
    username: `${first.toLowerCase()}.${run}`,
    category: 'c01',
    pp_storage_path: `users/${uid}/pp`,
    profile_complete: true,
  });
}

beforeAll(async () => {
  standIn = createTestBackend();
  profileHead(aarav, 'Aarav', 'Mehta');
  profileHead(meera, 'Meera', 'Iyer');
  // Modules imported in here share one fresh registry, and so one backend handle. The feed and
  // writing modules must be imported in the same callback as hostedApp; taken from the top of the
  // file they would act as the first member.
  await jest.isolateModulesAsync(async () => {
    const support = await import('../hostedApp');
    second = {
      app: support.openHostedApp(standIn, { client: standIn.client() }),
      feed: await import('../../src/feed/feedOperations'),
      writing: await import('../../src/feed/postWriting'),
    };
  });
  await second.app.signIn(meera);
  app = openHostedApp(standIn);
  await app.signIn(aarav);
});

afterAll(async () => {
  await Promise.all([app.close(), second.app.close()]);
  standIn.close();
});

// Template pictures are posted by their address: no upload, so only the documents are at stake.
const picture = (n: number): ComposerMediaItem => ({
  type: 'img',
  uri: `https://pictures.example.com/${n}.jpg`,
  media_id: n,
});

/**
 * Creates a post, or rewrites the one named in editing, and resolves to the post's id. The draft
 * memory is new on each call, so nothing carries over from an earlier publish.
 */
function publish(
  entries: ComposerMediaItem[],
  title: string,
  editing?: { post_id: string; mediaArr: PostMediaRecord[] },
) {
  return publishPost({
    memory: newDraftMemory(),
    entries,
    text: { title, body: `${title}, the body` },
    editing,
    onUploading: () => undefined,
    onProgress: () => undefined,
  });
}

/**
 * Keeps the order of the records, so the comparisons below check the pictures' order as well as
 * their presence.
 */
const addresses = (media: PostMediaRecord[]) => media.map((item) => item.mediaDownloadURL);

describe('a post with its pictures', () => {
  it('is written in one batch as the member’s own, edited, and deleted with every record under it', async () => {
    const postId = await publish([picture(1), picture(2), picture(3)], 'Showreel');
    // Compares the whole document, so a missing or an extra field fails too. The times are set
    // during the write, so only their type can be checked.
    expect(await readDocument(`newsfeed-posts/${postId}`)).toEqual({
      post_id: postId,
      title: 'Showreel',
      body: 'Showreel, the body',
      creator_uid: aarav,
      creator_name: 'Aarav Mehta',
      creator_username: `aarav.${run}`,
      creator_category_id: 'c01',
      creator_pp_storage_path: `users/${aarav}/pp`,
      isDeleted: false,
      likes_count: 0,
      comments_count: 0,
      shares_count: 0,
      timestamp_created: expect.any(StoredTime),
      timestamp_updated: expect.any(StoredTime),
    });
    const media = await readPostMedia(postId);
    expect(addresses(media)).toEqual([1, 2, 3].map((n) => picture(n).uri));

    // The editor hands the stored pictures back; the member dropped the first and added a fourth.
    const kept = media.slice(1).map((item) => ({ type: 'img', uri: item.mediaDownloadURL, media_id: item.media_id }));
    // entries holds the pictures wanted and mediaArr those stored so far. Going from 1, 2, 3 to 2,
    // 3, 4 means that the first has to go and the fourth is added.
    await publish([...kept, picture(4)], 'Showreel, cut', { post_id: postId, mediaArr: media });
    expect(await readDocument(`newsfeed-posts/${postId}`)).toMatchObject({ title: 'Showreel, cut', likes_count: 0 });
    expect(addresses(await readPostMedia(postId))).toEqual([2, 3, 4].map((n) => picture(n).uri));

    // The other member's like and comment put records under the post, so the deletion has more
    // than pictures to clear.
    expect((await second.feed.toggleLike(postId)).ok).toBe(true);
    expect((await second.feed.writeComment(postId, 'Lovely work')).ok).toBe(true);
    expect(await deletePost(postId)).toEqual({ ok: true });
    expect(await readDocument(`newsfeed-posts/${postId}`)).toBeNull();
    // Firestore does not remove subcollections along with their document, so each one is checked
    // for itself.
    for (const records of ['likers', 'commentors', 'media']) {
      expect(await readCollection(`newsfeed-posts/${postId}/${records}`)).toEqual({});
    }
  });

  it('is left whole when another member’s edit is refused, pictures and all', async () => {
    const postId = await publish([picture(1)], 'Headshots');
    const media = await readPostMedia(postId);
    // The edit changes both the title and the pictures, so a refusal that let either part through
    // would show in the two checks below.
    await expect(
      second.writing.publishPost({
        memory: second.writing.newDraftMemory(),
        entries: [picture(9)],
        text: { title: 'Mine now', body: '' },
        editing: { post_id: postId, mediaArr: media },
        onUploading: () => undefined,
        onProgress: () => undefined,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await readDocument(`newsfeed-posts/${postId}`)).toMatchObject({ title: 'Headshots' });
    expect(addresses(await readPostMedia(postId))).toEqual([picture(1).uri]);
    // A refused deletion comes back as an outcome with ok false, where a refused publish rejects.
    expect(await second.feed.deletePost(postId)).toMatchObject({ ok: false });
    expect(await readDocument(`newsfeed-posts/${postId}`)).not.toBeNull();
  });
});

describe('likes and comments', () => {
  it('counts two members liking at once, lists both, and takes a like back', async () => {
    const postId = await publish([], 'Audition tape');
    // Both likes start before either is awaited, so they compete for the same counter.
    const [mine, hers] = await Promise.all([toggleLike(postId), second.feed.toggleLike(postId)]);
    expect(mine).toEqual({ ok: true, liked: true, likes_count: expect.any(Number) });
    expect(hers).toEqual({ ok: true, liked: true, likes_count: expect.any(Number) });
    // Which like lands first is open, so the two counts are sorted before comparing. Had one
    // update overwritten the other, both would report 1 instead of 1 and 2.
    expect([mine, hers].map((outcome) => (outcome.ok ? outcome.likes_count : 0)).sort()).toEqual([1, 2]);
    expect(await readDocument(`newsfeed-posts/${postId}`)).toMatchObject({ likes_count: 2 });
    // The likers may come in any order. Their name here is the first name alone, while the post
    // carries the creator's full name.
    expect(await readPostLikers(postId)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ uid: aarav, name: 'Aarav', pp_storage_path: `users/${aarav}/pp` }),
        expect.objectContaining({ uid: meera, name: 'Meera', pp_storage_path: `users/${meera}/pp` }),
      ]),
    );

    // A second call by the same member undoes the first: the count goes from 2 to 1 and only the
    // other member's like is left.
    expect(await toggleLike(postId)).toEqual({ ok: true, liked: false, likes_count: 1 });
    expect((await readPostLikers(postId)).map((liker) => liker.uid)).toEqual([meera]);
  });

  it('stores a comment with the count it moves, and turns an empty one away before any write', async () => {
    const postId = await publish([], 'Voice demo');
    const written = await second.feed.writeComment(postId, 'Great range');
    expect(written).toMatchObject({ ok: true, comments_count: 1 });
    // Three spaces count as empty. The stored count, still 1 afterwards, shows that nothing was
    // added.
    expect(await writeComment(postId, '   ')).toEqual({ ok: false, message: EMPTY_COMMENT });
    expect(await readDocument(`newsfeed-posts/${postId}`)).toMatchObject({ comments_count: 1 });
    expect(await readPostComments(postId)).toEqual([
      expect.objectContaining({ uid: meera, name: 'Meera', comment: 'Great range' }),
    ]);
  });
});

describe('reading posts back', () => {
  // Out of order on purpose: posts 0 to 3 fall on days 3, 1, 2 and 4 of a month. Latest first, the
  // listed member's posts come as 0, 2, 1. Post 3 is the newest but belongs to someone else, so it
  // would head the list if the filter failed.
  const times = [Date.UTC(2025, 0, 3), Date.UTC(2025, 0, 1), Date.UTC(2025, 0, 2), Date.UTC(2025, 0, 4)];
  const ids = times.map((_, n) => `${run}-listed-${n}`);
  // Someone who wrote nothing else in this file.
  const rohan = `${run}-rohan`;

  // Written directly, so that the creation times can be chosen.
  beforeAll(async () => {
    await Promise.all(
      times.map((at, n) =>
        putDocument(`newsfeed-posts/${ids[n]}`, {
          post_id: ids[n],
          title: `Post ${n}`,
          body: '',
          creator_uid: n === 3 ? meera : rohan,
          timestamp_created: new StoredTime(at),
          timestamp_updated: new StoredTime(at),
          likes_count: 0,
          comments_count: 0,
        }),
      ),
    );
  });

  it('lists a member’s own posts, the latest first', async () => {
    const own = await readOwnPosts(rohan);
    expect(own.map((post) => post.post_id)).toEqual([ids[0], ids[2], ids[1]]);
    // The app's read gives the time as plain milliseconds, not as the stored time object.
    expect(own[0].timestamp_updated).toBe(times[0]);
  });

  it('pages a query from the last snapshot of the page before, and counts it', async () => {
    // Kept without a limit, so that both pages and the count can be built from it.
    const query = backend()
      .docs.collection('newsfeed-posts')
      .where('creator_uid', '==', rohan)
      .orderBy('timestamp_created', 'desc');
    const first = await query.limit(2).get();
    expect(first.docs.map((doc) => doc.id)).toEqual([ids[0], ids[2]]);
    // The cursor is the last snapshot itself, placed by its creation time. The first page ended on
    // day 2, so only day 1 is left and a page of two holds one post.
    const next = await query
      .startAfter(first.docs[first.docs.length - 1])
      .limit(2)
      .get();
    expect(next.docs.map((doc) => doc.id)).toEqual([ids[1]]);
    // Counts all three matches: the limits set for the pages do not touch the query they were
    // built from.
    expect(await query.count()).toBe(3);
  });
});
