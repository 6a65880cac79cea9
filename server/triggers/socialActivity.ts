/*
 * Turns follow edges, likes and comments into notifications for the member they concern. Each
 * handler returns early for anything but a newly created record, builds its text from the profile
 * head of the acting member, and hands it to notify. Follow edges also bring the counters of both
 * members up to date.
 */
import type { DocChange, ServerStore, TreeChange } from '../store/types';
import { basicData, picturePath, textOf } from '../callables/lookups';
import { notify } from './notify';
import { syncFollowCounts } from './profileMirror';

function displayName(store: ServerStore, uid: string, fallback?: unknown): string {
  const head = basicData(store, uid);
  // The empty string is turned into null because ?? would otherwise accept it and leave the text
  // without a name.
  return (
    textOf(head?.name) ??
    (typeof fallback === 'string' && fallback ? fallback : null) ??
    textOf(head?.username) ??
    'Someone'
  );
}

export function onFollowEdge(change: TreeChange, store: ServerStore): void {
  const { followerUid, followingUid } = change.params;
  // Both counts are synced before the check for a new edge, so an unfollow, which notifies nobody,
  // still lowers them.
  syncFollowCounts(store, followerUid);
  syncFollowCounts(store, followingUid);
  if (change.before !== null || change.after === null) return;
  notify(store, followingUid, {
    notification: `${displayName(store, followerUid)} started following you`,
    pp_storage_path: picturePath(store, followerUid),
    redirect_type: 'user',
    user_id: followerUid,
  });
}

function textField(data: Record<string, unknown> | null | undefined, field: string): string | null {
  const value = data?.[field];
  return typeof value === 'string' ? value : null;
}

function postAuthor(store: ServerStore, postId: string): string | null {
  return textField(store.docs.get(`newsfeed-posts/${postId}`), 'creator_uid');
}

export function onPostLiker(change: DocChange, store: ServerStore): void {
  if (change.before !== null || change.after === null) return;
  const { postId, likerUid } = change.params;
  const author = postAuthor(store, postId);
  if (!author || author === likerUid) return;
  notify(store, author, {
    notification: `${displayName(store, likerUid, change.after.name)} liked your post`,
    pp_storage_path: picturePath(store, likerUid),
    redirect_type: 'post',
    redirect_post_id: postId,
  });
}

const quoteLength = 60;

export function onPostComment(change: DocChange, store: ServerStore): void {
  if (change.before !== null || change.after === null) return;
  const { postId } = change.params;
  // A comment's path holds only its own id, so the writer comes from the record; a like has the
  // member's uid in its path.
  const writer = textField(change.after, 'uid');
  const author = postAuthor(store, postId);
  if (!author || !writer || author === writer) return;
  const comment = textField(change.after, 'comment') ?? '';
  // A comment of exactly 60 characters is quoted whole; one of 61 is cut to its first 60 and gets
  // three dots.
  const quote = comment.length > quoteLength ? `${comment.slice(0, quoteLength)}...` : comment;
  notify(store, author, {
    notification: `${displayName(store, writer, change.after.name)} commented on your post: "${quote}"`,
    pp_storage_path: picturePath(store, writer),
    redirect_type: 'post',
    redirect_post_id: postId,
  });
}
