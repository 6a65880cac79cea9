// What the feed's screens read: the home feed's pages, a post, its pictures, comments and
// likers, the names a card shows beside it. The plain reads reject on failure; the hooks own the rest.

import { docPath, isSafeId, treePath } from '../backend/paths';
import { readNumber, readText } from '../backend/read';
import type { DocSnapshot } from '../backend/types';
import { backend } from '../backend/handle';
import { callFunction } from '../backend/callables';
import { session } from '../state/session';
import { feedCallables } from './feedCallables';
import type { UserPostListKind } from '../state/sceneParams';
import { useLoaded, useWatched, type Live } from '../state/live';
import { readMarkedPosts, readOwnPosts } from './memberPosts';
import type { PostCommentRecord, PostLikerRecord, PostMediaRecord, PostRecord } from './feedRecords';
import {
  readNewsfeedTemplate,
  readPostCommentRecord,
  readPostLikerRecord,
  readPostMediaRecord,
  readPostRecord,
} from './feedRecords';

/** Posts in a page of the home feed. */
export const PAGE_LENGTH = 5;

// A first page asked for before HOME opened, kept for HOME's first read of it. One taken long
// after it was asked (the member went through other screens first) would show an old feed.
const AHEAD_KEPT_MS = 30_000;
let ahead: { uid: string; askedAt: number; posts: Promise<PostRecord[]> } | null = null;

/** A page of the home feed, the newest first. */
export function readFeedPage(page: number): Promise<PostRecord[]> {
  return callFunction(feedCallables.getPostRecommendations, { page, pageLength: PAGE_LENGTH });
}

/**
 * Asks for the member's first page of the home feed now, so HOME's first read finds it
 * answered or on its way instead of asking only once HOME has opened.
 */
export function prefetchFeedFirstPage(uid: string): void {
  const posts = readFeedPage(0);
  // A failure here is met by the read that takes it: it asks again.
  posts.catch(() => undefined);
  ahead = { uid, askedAt: Date.now(), posts };
}

/**
 * HOME's first read of its first page: the page asked for ahead for this member, taken once;
 * when there is none, it is old, or it failed, the page is asked for now.
 */
export function readFirstFeedPage(): Promise<PostRecord[]> {
  const kept = ahead;
  ahead = null;
  if (!kept || kept.uid !== session.current_user_id || Date.now() - kept.askedAt > AHEAD_KEPT_MS) {
    return readFeedPage(0);
  }
  return kept.posts.catch(() => readFeedPage(0));
}

/** For tests: forget a first page asked for ahead. */
export function forgetFeedFirstPageForTests(): void {
  ahead = null;
}

function byId(a: DocSnapshot, b: DocSnapshot): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The post, or null when it no longer exists. */
export async function readPost(postId: string): Promise<PostRecord | null> {
  const snap = await backend().docs.doc(docPath.post(postId)).get();
  return snap.exists() ? readPostRecord(snap.data(), snap.id) : null;
}

/** The post's pictures in document-id order, which is the author's order. */
export async function readPostMedia(postId: string): Promise<PostMediaRecord[]> {
  const snap = await backend().docs.collection(docPath.media(postId)).get();
  return [...snap.docs].sort(byId).map((d) => readPostMediaRecord(d.data(), d.id));
}

/** The post's comments, oldest first (comment ids are random, so their order says nothing). */
export async function readPostComments(postId: string): Promise<PostCommentRecord[]> {
  const snap = await backend().docs.collection(docPath.comments(postId)).get();
  return [...snap.docs]
    .map((d) => ({ id: d.id, comment: readPostCommentRecord(d.data()) }))
    .sort(
      (a, b) => a.comment.timestamp_created - b.comment.timestamp_created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map((entry) => entry.comment);
}

/** The post's likers in document-id order. */
export async function readPostLikers(postId: string): Promise<PostLikerRecord[]> {
  const snap = await backend().docs.collection(docPath.likers(postId)).get();
  return [...snap.docs].sort(byId).map((d) => readPostLikerRecord(d.data(), d.id));
}

// A post's ids come from its author: one that cannot be a path segment names nothing stored.

/** The template's name, or null when the post's template is missing or has no name. */
export async function readTemplateName(templateId: string): Promise<string | null> {
  if (!isSafeId(templateId)) return null;
  const snap = await backend().tree.ref(treePath.newsfeedTemplate(templateId)).get();
  if (!snap.exists()) return null;
  return readNewsfeedTemplate(snap.val(), templateId).template_name || null;
}

/** The category's name, empty when it is missing. */
export async function readCategoryName(categoryId: string): Promise<string> {
  if (!isSafeId(categoryId)) return '';
  const snap = await backend().tree.ref(treePath.categoryName(categoryId)).get();
  return readText(snap.val());
}

/** The member's follower count, null when the member is missing. */
export async function readFollowerCount(uid: string): Promise<number | null> {
  if (!isSafeId(uid)) return null;
  const snap = await backend().tree.ref(treePath.searchDataFollowers(uid)).get();
  return readNumber(snap.val());
}

// ---------------------------------------------------------------- hooks for screens

/**
 * The post's pictures; an empty id reads nothing. `refreshKey` reads them again (a newer
 * update time after an edit).
 */
export function usePostMedia(postId: string, refreshKey = ''): PostMediaRecord[] | null {
  const key = postId ? `${postId}@${refreshKey}` : null;
  return useLoaded(key, () => readPostMedia(postId), 'Reading the pictures of a post').value;
}

/** The post's comments, oldest first; a failed read lists none. */
export function usePostComments(postId: string): Live<PostCommentRecord[]> {
  return useLoaded(postId, () => readPostComments(postId), 'Reading the comments');
}

export function usePostLikers(postId: string): Live<PostLikerRecord[]> {
  return useLoaded(postId, () => readPostLikers(postId), 'Reading the likers');
}

/** The template's name; null while unread, or when there is none. */
export function useTemplateName(templateId: string | null | undefined): string | null {
  return useLoaded(templateId || null, () => readTemplateName(templateId ?? ''), 'Reading a template name').value;
}

/** The category's name; empty while unread or missing. */
export function useCategoryName(categoryId: string): string {
  return useLoaded(categoryId || null, () => readCategoryName(categoryId), 'Reading a category name').value ?? '';
}

/** The member's follower count; null while unread or when the member is missing. */
export function useFollowerCount(uid: string): number | null {
  return useLoaded(uid || null, () => readFollowerCount(uid), 'Reading a follower count').value;
}

/** A member's posts, or the member's bookmarked or liked posts, shown as each one arrives. */
export function useMemberPostList(uid: string, list: UserPostListKind): Live<PostRecord[]> {
  return useWatched<PostRecord[]>(
    `${uid}/${list}`,
    (emit, fail) => {
      const read = list === 'user_posts' ? readOwnPosts(uid) : readMarkedPosts(uid, list, emit);
      read.then(emit, fail);
      return () => undefined;
    },
    'Reading the post list',
  );
}

/** The post, read once: `missing` once it is deleted. */
export function usePost(postId: string): Live<PostRecord> {
  return useLoaded(postId, () => readPost(postId), 'Reading a post');
}
