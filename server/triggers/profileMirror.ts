import type { JsonValue, ServerStore, TreeChange } from '../store/types';
import { isSafeId } from '../callables/request';
import { asObject, keysOf, numberOf, readObject, textOf, type JsonObject } from '../callables/lookups';
import { privatePaths } from '../callables/backendPrivate';

/** Counts taken from the follow edges, which are the truth the counters show. */
export function followCounts(store: ServerStore, uid: string): { followers: number; following: number } {
  return {
    followers: keysOf(store, privatePaths.followers(uid)).length,
    following: keysOf(store, privatePaths.following(uid)).length,
  };
}

/** Writes the counters into the profile head and the public summary, when the member has them. */
export function syncFollowCounts(store: ServerStore, uid: string): void {
  const head = readObject(store, `users/basic_data/${uid}`);
  if (!head) return;
  const counts = followCounts(store, uid);
  if (head.followers !== counts.followers || head.following !== counts.following) {
    store.tree.update(`users/basic_data/${uid}`, counts);
  }
  if (store.tree.get(`users/search_data/${uid}/followers`) !== counts.followers) {
    store.tree.set(`users/search_data/${uid}/followers`, counts.followers);
  }
}

const mirroredFields = ['name', 'username', 'followers', 'pp_storage_path'] as const;

function mirrorSearchData(store: ServerStore, uid: string, head: JsonObject | null): void {
  const current = readObject(store, `users/search_data/${uid}`) ?? {};
  const changes: Record<string, JsonValue> = {};
  for (const field of mirroredFields) {
    const value = head?.[field] ?? null;
    if ((current[field] ?? null) !== value) changes[field] = value;
  }
  if (Object.keys(changes).length > 0) store.tree.update(`users/search_data/${uid}`, changes);
}

function countedCategory(store: ServerStore, head: JsonObject | null): string | null {
  const category = textOf(head?.category);
  if (head?.profile_complete !== true || !category || !isSafeId(category)) return null;
  // Only categories of the catalogue are counted: a stray id must not create a category.
  return textOf(store.tree.get(`categories/${category}/category_name`)) !== null ? category : null;
}

function moveCategoryCount(store: ServerStore, from: string | null, to: string | null): void {
  if (from === to) return;
  if (from) store.tree.transaction(`categories/${from}/count`, (current) => Math.max(0, numberOf(current) - 1));
  if (to) store.tree.transaction(`categories/${to}/count`, (current) => numberOf(current) + 1);
}

/** Keeps the public summary, the follow counters and the category counts in step with a profile head. */
export function onProfileHead(change: TreeChange, store: ServerStore): void {
  const uid = change.params.uid;
  const before = asObject(change.before);
  const after = asObject(change.after);
  moveCategoryCount(store, countedCategory(store, before), countedCategory(store, after));
  // A profile head written whole (profile completion) carries no counters: put them back.
  if (after) syncFollowCounts(store, uid);
  mirrorSearchData(store, uid, readObject(store, `users/basic_data/${uid}`));
}
