// The feed's record operations, acting for the signed-in member. Counters move
// only inside a document transaction together with the record they count, so
// likes and comments from several phones are all counted and a failure leaves
// nothing half-written. Failures come back as {ok: false, message} for the
// screen to show; nothing here throws at a caller. The reads are in feedReads.ts.

import { docPath, filePath, treePath } from '../backend/paths';
import { readNumber } from '../backend/read';
import { backend } from '../backend/handle';
import { session, setBookmarkedMark, setLikedMark } from '../state/session';
import type { PostCommentRecord, PostMediaRecord } from './feedRecords';
import { readPostCommentRecord, readPostMediaRecord } from './feedRecords';
import { log } from '../platform/log';

export const POST_MISSING = 'Post does not exists';
export const LIKES_LIMIT_REACHED = 'Sorry, no more likes allowed.';
export const COMMENTS_LIMIT_REACHED = 'Sorry, no more comments allowed.';
export const NOT_SIGNED_IN = 'Please sign in again to continue.';
export const EMPTY_COMMENT = 'Please write a comment first.';

/** Counts above this are refused; exactly this many is allowed. */
export const COUNTER_LIMIT = 1_000_000;

export type Failure = { ok: false; message: string };
/** What a post action ends in: done with its fields, or the failure's message for the member. */
export type PostActionResult<T extends object = object> = ({ ok: true } & T) | Failure;

function failure(message: string): Failure {
  return { ok: false, message };
}

function failureOf(error: unknown): Failure {
  if (error instanceof Error && error.message) return failure(error.message);
  return failure(String(error));
}

/** The member the operation acts for, with the copy used to stamp their records. */
function member() {
  const uid = session.current_user_id;
  if (!uid) return null;
  return {
    uid,
    username: session.username ?? '',
    name: session.user_name ?? '',
    pp_storage_path: session.pp_storage_path ?? null,
  };
}

function stillMember(uid: string): boolean {
  return session.current_user_id === uid;
}

// ---------------------------------------------------------------- like

/** Likes the post, or takes the like back when the member's liker record exists. */
export async function toggleLike(postId: string): Promise<PostActionResult<{ liked: boolean; likes_count: number }>> {
  const me = member();
  if (!me) return failure(NOT_SIGNED_IN);
  let result: PostActionResult<{ liked: boolean; likes_count: number }>;
  try {
    const docs = backend().docs;
    const postRef = docs.doc(docPath.post(postId));
    const likerRef = docs.doc(docPath.liker(postId, me.uid));
    result = await docs.runTransaction(async (tx) => {
      const liker = await tx.get(likerRef);
      const post = await tx.get(postRef);
      if (!post.exists()) return failure(POST_MISSING);
      const liked = liker.exists();
      const current = readNumber(post.data()?.likes_count);
      // A count already out of step (absent while likes exist) never goes below 0.
      const next = liked ? Math.max(0, current - 1) : current + 1;
      if (next > COUNTER_LIMIT) return failure(LIKES_LIMIT_REACHED);
      tx.update(postRef, { likes_count: next });
      if (liked) {
        tx.delete(likerRef);
      } else {
        tx.set(likerRef, {
          uid: me.uid,
          username: me.username,
          name: me.name,
          pp_storage_path: me.pp_storage_path,
          timestamp_created: docs.timestampFromMillis(Date.now()),
        });
      }
      return { ok: true as const, liked: !liked, likes_count: next };
    });
  } catch (error) {
    return failureOf(error);
  }
  if (result.ok) mirrorLike(me.uid, postId, result.liked);
  return result;
}

// The like stands once committed; the tree mirror only serves the member's lists.
function mirrorLike(uid: string, postId: string, liked: boolean): void {
  if (stillMember(uid)) setLikedMark(postId, liked);
  backend()
    .tree.ref(treePath.likedPost(uid, postId))
    .set(liked)
    .catch((error: unknown) => log.info('The liked-posts mirror was not written', error));
}

// ---------------------------------------------------------------- comment

export async function writeComment(
  postId: string,
  text: string,
): Promise<PostActionResult<{ comment: PostCommentRecord; comments_count: number }>> {
  const me = member();
  if (!me) return failure(NOT_SIGNED_IN);
  if (text.trim() === '') return failure(EMPTY_COMMENT);
  try {
    const docs = backend().docs;
    const postRef = docs.doc(docPath.post(postId));
    const commentRef = docs.collection(docPath.comments(postId)).doc();
    const now = Date.now();
    return await docs.runTransaction(async (tx) => {
      const post = await tx.get(postRef);
      if (!post.exists()) return failure(POST_MISSING);
      const next = readNumber(post.data()?.comments_count) + 1;
      if (next > COUNTER_LIMIT) return failure(COMMENTS_LIMIT_REACHED);
      const stored = {
        uid: me.uid,
        username: me.username,
        name: me.name,
        pp_storage_path: me.pp_storage_path,
        comment: text,
        timestamp_created: docs.timestampFromMillis(now),
      };
      tx.update(postRef, { comments_count: next });
      tx.set(commentRef, stored);
      return {
        ok: true as const,
        comment: readPostCommentRecord({ ...stored, timestamp_created: now }),
        comments_count: next,
      };
    });
  } catch (error) {
    return failureOf(error);
  }
}

// ---------------------------------------------------------------- bookmark

/** Turns the stored bookmark over and answers with the value now stored. */
export async function toggleBookmark(postId: string): Promise<PostActionResult<{ bookmarked: boolean }>> {
  const me = member();
  if (!me) return failure(NOT_SIGNED_IN);
  try {
    const post = await backend().docs.doc(docPath.post(postId)).get();
    if (!post.exists()) return failure(POST_MISSING);
    const { snapshot } = await backend()
      .tree.ref(treePath.bookmarkedPost(me.uid, postId))
      .transaction((current) => current !== true);
    const bookmarked = snapshot.val() === true;
    if (stillMember(me.uid)) setBookmarkedMark(postId, bookmarked);
    return { ok: true, bookmarked };
  } catch (error) {
    return failureOf(error);
  }
}

// ---------------------------------------------------------------- delete

// A document batch takes at most 500 writes.
const BATCH_LIMIT = 500;

/**
 * Deletes the post with its likers, comments and pictures' records, then the
 * pictures' files. The post document goes in the last batch, so a failure midway
 * leaves a post that can be deleted again; when it takes more than one batch, the
 * first marks the post deleted, which the server asks before its records may go
 * without it. A file that cannot be deleted is logged.
 */
export async function deletePost(postId: string): Promise<PostActionResult> {
  const me = member();
  if (!me) return failure(NOT_SIGNED_IN);
  let media: PostMediaRecord[];
  try {
    const docs = backend().docs;
    const postRef = docs.doc(docPath.post(postId));
    const [likers, comments, mediaDocs] = await Promise.all([
      docs.collection(docPath.likers(postId)).get(),
      docs.collection(docPath.comments(postId)).get(),
      docs.collection(docPath.media(postId)).get(),
    ]);
    media = mediaDocs.docs.map((d) => readPostMediaRecord(d.data(), d.id));
    const children = [...likers.docs, ...comments.docs, ...mediaDocs.docs].map((d) => docs.doc(d.path));
    const refs = [...children, postRef];
    const marking = refs.length > BATCH_LIMIT;
    for (let start = 0; start < refs.length;) {
      const batch = docs.batch();
      const room = start === 0 && marking ? BATCH_LIMIT - 1 : BATCH_LIMIT;
      if (start === 0 && marking) batch.update(postRef, { isDeleted: true });
      for (const ref of refs.slice(start, start + room)) batch.delete(ref);
      await batch.commit();
      start += room;
    }
  } catch (error) {
    return failureOf(error);
  }
  await deletePostFiles(me.uid, postId, media);
  return { ok: true };
}

/**
 * Whether a picture was uploaded to its record's path: its download address names that path
 * (both backends' addresses carry the path). A kept template picture points elsewhere, and
 * nothing was ever stored at its path.
 */
function uploadedTo(record: PostMediaRecord, path: string): boolean {
  try {
    return decodeURIComponent(record.mediaDownloadURL).includes(path);
  } catch {
    return false;
  }
}

async function deletePostFiles(uid: string, postId: string, media: PostMediaRecord[]): Promise<void> {
  const folder = filePath.userFolder(uid) + 'newsfeed_posts/';
  const paths = new Set<string>();
  for (const record of media) {
    let path: string | null = null;
    // A stored path outside the member's post folders is not trusted to name a file of this post.
    if (record.media_storage_path.startsWith(folder) && !record.media_storage_path.includes('..')) {
      path = record.media_storage_path;
    } else if (record.media_id) {
      try {
        path = filePath.postMedia(uid, postId, record.media_id);
      } catch {
        // An unusable media id names no file.
      }
    }
    if (path && uploadedTo(record, path)) paths.add(path);
  }
  await Promise.all(
    [...paths].map((path) =>
      backend()
        .storage.delete(path)
        .catch((error: unknown) => log.info('A post picture was not deleted', error)),
    ),
  );
}
