/*
 * Runs the like, comment, bookmark and delete operations against an in-process test backend and
 * checks the returned result, the stored records and the session's marks against each other. Each
 * test starts with signedInAs, which builds a new backend, signs the member in and stores post p1;
 * the small readers then look straight into that store, past the operations. Writes that an
 * operation does not wait for need test.settle() before they are checked.
 */
import { backend } from '../../backend/handle';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { session } from '../../state/session';
import { setAaravCopyForTest, signInForTest } from '../../../testing/signedInSession';
import {
  COMMENTS_LIMIT_REACHED,
  deletePost,
  LIKES_LIMIT_REACHED,
  POST_MISSING,
  toggleBookmark,
  toggleLike,
  writeComment,
} from '../feedOperations';
import { readPostComments, readPostLikers } from '../feedReads';

let test: TestBackend;

// aarav is signed in, with his stored profile head and the session's copy of it; meera wrote
// post p1; a second member's phone is a second client.
async function signedInAs(uid: string, picture: string | null = `users/${uid}/pp`): Promise<void> {
  test = createTestBackend();
  test.store.tree.set(`users/basic_data/${uid}`, {
    first_name: 'Aarav',
    last_name: 'Mehta',
    username: 'aarav.mehta',
    category: 'c03',
    pp_storage_path: picture,
  });
  await signInForTest(test, uid);
  // The operations stamp likes and comments from the session, not from the stored profile, so both
  // copies must hold the same picture. An explicit null stays null here, because the default
  // parameter applies only to undefined.
  setAaravCopyForTest({ pp_storage_path: picture });
  const at = test.store.docs.timestamp(Date.UTC(2025, 0, 1));
  // The starting counts of 3 likes and 2 comments are the base for the numbers expected below,
  // such as 4 after a like and 3 after a comment. The creator is meera, so aarav acts on someone
  // else's post.
  test.store.docs.set('newsfeed-posts/p1', {
    post_id: 'p1',
    title: 'Hello',
    body: 'Body',
    creator_uid: 'meera',
    timestamp_created: at,
    timestamp_updated: at,
    isDeleted: false,
    likes_count: 3,
    comments_count: 2,
  });
}

afterEach(() => test?.close());

/**
 * These are functions so that each call reads the store anew; a record that is not there comes
 * back as null.
 */
const post = () => test.store.docs.get('newsfeed-posts/p1');
const liker = (uid: string) => test.store.docs.get(`newsfeed-posts/p1/likers/${uid}`);
const stored = (path: string) => test.store.tree.get(path);

describe('like toggle', () => {
  it('likes the post: one count more, the liker record signed with the profile head, the mark mirrored', async () => {
    await signedInAs('aarav');
    expect(await toggleLike('p1')).toEqual({ ok: true, liked: true, likes_count: 4 });
    expect(post()?.likes_count).toBe(4);
    expect(liker('aarav')).toEqual({
      uid: 'aarav',
      username: 'aarav.mehta',
      name: 'Aarav',
      pp_storage_path: 'users/aarav/pp',
      timestamp_created: expect.objectContaining({ seconds: expect.any(Number) }),
    });
    // toggleLike returns once its document transaction is committed and does not wait for the
    // liked-posts write in the tree, so that write has to land before it can be read.
    await test.settle();
    expect(stored('users/interaction_data/aarav/liked_posts/p1')).toBe(true);
    expect(session.liked_posts).toEqual({ p1: true });
  });

  it('takes back a like made on another phone even when the screen shows none', async () => {
    await signedInAs('aarav');
    // The liker record alone decides the direction of the toggle. With it present the count goes
    // from 3 to 2, although the session holds no mark for p1.
    test.store.docs.set('newsfeed-posts/p1/likers/aarav', { uid: 'aarav' });
    expect(await toggleLike('p1')).toEqual({ ok: true, liked: false, likes_count: 2 });
    expect(liker('aarav')).toBeNull();
    await test.settle();
    // A like taken back is stored as false rather than removed; lists of marked posts keep only
    // the values that are true.
    expect(stored('users/interaction_data/aarav/liked_posts/p1')).toBe(false);
    expect(session.liked_posts).toEqual({ p1: false });
  });

  // The limit is checked on the new count, not the current one: 1,000,000 + 1 is refused, 999,999
  // + 1 is exactly the limit and allowed, and taking a like back only lowers the count, so it
  // works at the limit too. A missing count reads as 0 and becomes 1.
  it.each([
    ['a new like at the limit', 1_000_000, false, { ok: false, message: LIKES_LIMIT_REACHED }, 1_000_000],
    ['taking back a like at the limit', 1_000_000, true, { ok: true, liked: false, likes_count: 999_999 }, 999_999],
    ['a like just under the limit', 999_999, false, { ok: true, liked: true, likes_count: 1_000_000 }, 1_000_000],
    ['a first like on a post without a count', undefined, false, { ok: true, liked: true, likes_count: 1 }, 1],
  ])('%s', async (_label, count, alreadyLiked, outcome, storedCount) => {
    await signedInAs('aarav');
    const { likes_count: _dropped, ...rest } = post() ?? {};
    // For the undefined case the document is stored without the field at all, which is what a post
    // that never had a count looks like.
    test.store.docs.set('newsfeed-posts/p1', count === undefined ? rest : { ...rest, likes_count: count });
    if (alreadyLiked) test.store.docs.set('newsfeed-posts/p1/likers/aarav', { uid: 'aarav' });
    expect(await toggleLike('p1')).toEqual(outcome);
    expect(post()?.likes_count ?? 0).toBe(storedCount);
    // A successful toggle turns the liker record over, and a refused one leaves it as it was. The
    // new like at the limit has no record before and must have none after, so a count and its
    // record cannot drift apart.
    expect(liker('aarav') !== null).toBe(outcome.ok ? !alreadyLiked : alreadyLiked);
  });

  it('fails on a post that was deleted, writing nothing anywhere', async () => {
    await signedInAs('aarav');
    test.store.docs.delete('newsfeed-posts/p1');
    expect(await toggleLike('p1')).toEqual({ ok: false, message: POST_MISSING });
    // Settling first gives a stray mirror write the time to show up; without it the null checks
    // could pass too early.
    await test.settle();
    expect([liker('aarav'), stored('users/interaction_data/aarav'), session.liked_posts]).toEqual([null, null, {}]);
  });

  it('stamps a member without a picture with a null picture path', async () => {
    await signedInAs('aarav', null);
    await toggleLike('p1');
    expect(liker('aarav')?.pp_storage_path).toBeNull();
  });

  it('counts likes made at the same time on two phones', async () => {
    await signedInAs('aarav');
    const other = test.client();
    await test.signIn(other, 'meera');
    // The other phone does the same read and write on the count by hand, through its own client.
    // If both transactions read 3 and both wrote 4, one like would be lost; 5 is reached only when
    // one of them works from the other's result.
    const otherPhone = other.docs.runTransaction(async (tx) => {
      const ref = other.docs.doc('newsfeed-posts/p1');
      const snap = await tx.get(ref);
      tx.update(ref, { likes_count: (snap.data()?.likes_count as number) + 1 });
      tx.set(other.docs.doc('newsfeed-posts/p1/likers/meera'), { uid: 'meera' });
    });
    const [mine] = await Promise.all([toggleLike('p1'), otherPhone]);
    expect(mine.ok).toBe(true);
    expect(post()?.likes_count).toBe(5);
  });
});

describe('comment write', () => {
  it('writes the comment with one count more and hands back the record with its time', async () => {
    await signedInAs('aarav');
    const outcome = await writeComment('p1', 'Great shot!');
    // The returned comment carries its time as a plain number because writeComment builds it from
    // the same local milliseconds it stores as a timestamp, with no read back from the store.
    expect(outcome).toEqual({
      ok: true,
      comments_count: 3,
      comment: {
        uid: 'aarav',
        username: 'aarav.mehta',
        name: 'Aarav',
        pp_storage_path: 'users/aarav/pp',
        comment: 'Great shot!',
        timestamp_created: expect.any(Number),
      },
    });
    expect(post()?.comments_count).toBe(3);
    expect(test.store.docs.list('newsfeed-posts/p1/commentors').map((d) => d.data.comment)).toEqual(['Great shot!']);
  });

  it.each([
    ['a post at the comment limit', { comments_count: 1_000_000 }, COMMENTS_LIMIT_REACHED],
    ['a post that was deleted', null, POST_MISSING],
  ])('fails on %s and writes nothing', async (_label, change, message) => {
    await signedInAs('aarav');
    if (change) test.store.docs.update('newsfeed-posts/p1', change);
    else test.store.docs.delete('newsfeed-posts/p1');
    // For the deleted post this is null, so the later comparison also shows that a failed comment
    // does not bring the document back.
    const before = post();
    expect(await writeComment('p1', 'Hi')).toEqual({ ok: false, message });
    expect(post()).toEqual(before);
    expect(test.store.docs.list('newsfeed-posts/p1/commentors')).toEqual([]);
  });

  it('reads comments oldest first whatever their random ids', async () => {
    await signedInAs('aarav');
    const ts = (minute: number) => test.store.docs.timestamp(Date.UTC(2025, 0, 2, 10, minute));
    // The ids are chosen against the times: sorted by id the comments would come out as third,
    // second, first.
    test.store.docs.set('newsfeed-posts/p1/commentors/zzz', { uid: 'u1', comment: 'first', timestamp_created: ts(1) });
    test.store.docs.set('newsfeed-posts/p1/commentors/aaa', { uid: 'u2', comment: 'third', timestamp_created: ts(3) });
    test.store.docs.set('newsfeed-posts/p1/commentors/mmm', { uid: 'u3', comment: 'second', timestamp_created: ts(2) });
    expect((await readPostComments('p1')).map((c) => c.comment)).toEqual(['first', 'second', 'third']);
  });
});

describe('bookmark toggle', () => {
  it('turns the stored value over and reports what was stored, whatever the screen showed', async () => {
    await signedInAs('aarav');
    // Nothing is stored yet, and whatever is not true turns into true, so the first toggle sets
    // the bookmark.
    expect(await toggleBookmark('p1')).toEqual({ ok: true, bookmarked: true });
    expect(stored('users/interaction_data/aarav/bookmarked_posts/p1')).toBe(true);
    // Set on another phone meanwhile: the toggle turns over what is stored.
    test.store.tree.set('users/interaction_data/aarav/bookmarked_posts/p1', false);
    // The session still says true at this point while the store says false. A toggle working from
    // the session would answer false; the stored value gives true.
    expect(await toggleBookmark('p1')).toEqual({ ok: true, bookmarked: true });
    expect(await toggleBookmark('p1')).toEqual({ ok: true, bookmarked: false });
    expect(session.bookmarked_posts).toEqual({ p1: false });
  });

  it('fails on a post that was deleted and writes nothing', async () => {
    await signedInAs('aarav');
    test.store.docs.delete('newsfeed-posts/p1');
    expect(await toggleBookmark('p1')).toEqual({ ok: false, message: POST_MISSING });
    // The post is looked up before the bookmark transaction starts, so a missing post leaves the
    // tree untouched.
    expect(stored('users/interaction_data/aarav')).toBeNull();
    expect(session.bookmarked_posts).toEqual({});
  });
});

describe('writing and deleting a post', () => {
  // The download address carries the storage path in encoded form, slashes included. deletePost
  // decodes it and deletes a file only if the record's path is found there, so these records count
  // as uploaded.
  const media = (postId: string, ids: string[]) =>
    ids.map((id) => ({
      media_id: id,
      media_type: 'photo',
      media_storage_path: `users/aarav/newsfeed_posts/${postId}/media/${id}`,
      mediaDownloadURL: `https://files.test/files/${encodeURIComponent(`users/aarav/newsfeed_posts/${postId}/media/${id}`)}?token=t`,
    }));

  // A post of aarav's with its pictures, as the composer stores them.
  const storeOwnPost = (postId: string, pictures: ReturnType<typeof media>) => {
    test.store.docs.set(`newsfeed-posts/${postId}`, {
      post_id: postId,
      title: 'Mine',
      body: '',
      creator_uid: 'aarav',
      isDeleted: false,
      likes_count: 0,
      comments_count: 0,
      shares_count: 0,
    });
    for (const picture of pictures) test.store.docs.set(`newsfeed-posts/${postId}/media/${picture.media_id}`, picture);
  };

  it('deletes the post with its likers, comments, pictures and their files', async () => {
    await signedInAs('aarav');
    storeOwnPost('p2', media('p2', ['m1', 'm2']));
    for (const id of ['m1', 'm2'])
      test.store.files.put(`users/aarav/newsfeed_posts/p2/media/${id}`, new Uint8Array([1]));
    test.store.docs.set('newsfeed-posts/p2/likers/meera', { uid: 'meera' });
    test.store.docs.set('newsfeed-posts/p2/commentors/c1', { uid: 'meera', comment: 'Nice' });
    test.store.tree.set('users/interaction_data/meera/liked_posts/p2', true);

    expect(await deletePost('p2')).toEqual({ ok: true });
    // Deleting a document does not remove the collections beneath it, so each of the three has to
    // be emptied record by record.
    for (const collection of ['likers', 'commentors', 'media'])
      expect(test.store.docs.list(`newsfeed-posts/p2/${collection}`)).toEqual([]);
    expect(test.store.docs.get('newsfeed-posts/p2')).toBeNull();
    expect(test.store.files.get('users/aarav/newsfeed_posts/p2/media/m1')).toBeNull();
    expect(test.store.files.get('users/aarav/newsfeed_posts/p2/media/m2')).toBeNull();
    // Members' marks stay; readers treat the missing post as gone.
    expect(stored('users/interaction_data/meera/liked_posts/p2')).toBe(true);
  });

  it('asks storage to delete no file for a kept template picture, which was never uploaded', async () => {
    await signedInAs('aarav');
    const [uploaded, kept] = media('p2', ['m1', 'm2']);
    // The kept picture's storage path lies in the member's own folder like the other's; only its
    // address differs. It decodes to newsfeed_templates/t01/frame, which does not contain that
    // path, so the file is skipped.
    storeOwnPost('p2', [
      uploaded,
      { ...kept, mediaDownloadURL: 'https://files.test/files/newsfeed_templates%2Ft01%2Fframe?token=t' },
    ]);
    test.store.files.put(uploaded.media_storage_path, new Uint8Array([1]));
    // The spy records the calls and still lets the real delete run.
    const deleted = jest.spyOn(backend().storage, 'delete');
    expect(await deletePost('p2')).toEqual({ ok: true });
    expect(deleted.mock.calls).toEqual([[uploaded.media_storage_path]]);
  });

  it('names the commenter as stored now when the session copy is older than a profile edit', async () => {
    await signedInAs('aarav');
    test.store.tree.update('users/basic_data/aarav', { first_name: 'Arav', category: 'c05' });
    storeOwnPost('p2', []);
    await writeComment('p2', 'First!');
    expect(test.store.docs.list('newsfeed-posts/p2/commentors').map((d) => d.data.name)).toEqual(['Arav']);
  });

  it('deletes a post with more records than one batch takes, marking it deleted first', async () => {
    await signedInAs('aarav');
    storeOwnPost('p2', []);
    // With the post itself there are 621 records, over the 500 writes a batch may hold. The first
    // batch marks the post and deletes 499 comments, and the second deletes the remaining 121 and
    // then the post.
    for (let i = 0; i < 620; i += 1)
      test.store.docs.set(`newsfeed-posts/p2/commentors/c${String(i).padStart(3, '0')}`, {
        uid: 'meera',
        comment: 'Hi',
      });
    expect(await deletePost('p2')).toEqual({ ok: true });
    expect(test.store.docs.list('newsfeed-posts/p2/commentors')).toEqual([]);
    expect(test.store.docs.get('newsfeed-posts/p2')).toBeNull();
  });

  it('leaves another member’s post, and everything under it, in place', async () => {
    await signedInAs('aarav');
    test.store.docs.set('newsfeed-posts/p1/likers/rohan', { uid: 'rohan' });
    // deletePost does not compare the creator itself; the refusal is an error thrown by the
    // backend and passed on with its own text, hence any string. The like and the post share one
    // batch, which is applied whole or not at all, so rohan's like survives with the post.
    expect(await deletePost('p1')).toEqual({ ok: false, message: expect.any(String) });
    expect(post()).not.toBeNull();
    expect((await readPostLikers('p1')).map((l) => l.uid)).toEqual(['rohan']);
  });
});
