/*
 * Answers a member's request for one page of newsfeed posts, newest first, leaving out deleted
 * posts and those of creators hidden from that member. The whole list is filtered before the page
 * is cut, so pages count visible posts only. Each remaining document then becomes a reply item
 * with times in milliseconds.
 */
import type { DocData } from '../store/types';
import { forMembers } from './member';
import { hiddenFrom } from './lookups';
import { invalidArgument } from './replies';
import { readRequest, wholeNumber } from './request';

function isStoredTimestamp(value: unknown): value is { seconds: number; nanoseconds: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

/** Reply form of a post: times in milliseconds, the form the member post lists also hand over. */
export function postItem(id: string, data: DocData): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    // Seconds 12 with 345,678,901 nanoseconds become 12,000 + 345 = 12,345. Only top-level fields
    // are converted; a timestamp nested in another object stays as stored.
    item[field] = isStoredTimestamp(value) ? value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6) : value;
  }
  item.post_id = typeof data.post_id === 'string' ? data.post_id : id;
  item.newsfeed_post_id = id;
  return item;
}

export const getPostRecommendations = forMembers((data, { store, uid }) => {
  const request = readRequest(data, { page: wholeNumber(0, 100_000), pageLength: wholeNumber(1, 50) });
  if (!request) return invalidArgument();
  const hidden = hiddenFrom(store, uid);
  const posts = store.docs
    .list('newsfeed-posts', { orderBy: [{ field: 'timestamp_created', direction: 'desc' }] })
    .filter(({ data: post }) => post.isDeleted !== true && !hidden.has(String(post.creator_uid)));
  // Page 2 of length 10 gives posts 20 to 29; a page past the end is an empty list.
  const start = request.page * request.pageLength;
  return posts.slice(start, start + request.pageLength).map(({ id, data: post }) => postItem(id, post));
});
