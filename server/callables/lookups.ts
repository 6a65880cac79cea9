/*
 * Shared read helpers for the callables; nothing here writes. Stored values can have any shape, so
 * small converters turn a wrong type into null or 0, and the lookups of members, blocks and
 * follows build on them. Callers can then test one plain result instead of checking types
 * themselves.
 */
import type { JsonValue, ServerStore } from '../store/types';
import { isRecord } from '../../wire/records';
import { privatePaths } from './backendPrivate';

export type JsonObject = { [key: string]: JsonValue };

export function asObject(value: JsonValue | undefined): JsonObject | null {
  return isRecord(value) ? (value as JsonObject) : null;
}

export function textOf(value: JsonValue | undefined): string | null {
  // An empty text is returned as it is, so callers that need content must test for it themselves.
  return typeof value === 'string' ? value : null;
}

export function numberOf(value: JsonValue | undefined): number {
  // Text is not parsed: a stored "5" counts as 0, just like a missing value.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function readObject(store: ServerStore, path: string): JsonObject | null {
  return asObject(store.tree.get(path));
}

export function basicData(store: ServerStore, uid: string): JsonObject | null {
  return readObject(store, `users/basic_data/${uid}`);
}

export function uidByMobile(store: ServerStore, mobile: string): string | null {
  // The match is exact, so the number must be given in the form in which it was stored.
  const found = store.tree.query('users/auth', { orderBy: { child: 'mobile' }, equalTo: mobile, limitToFirst: 1 });
  return found.length > 0 ? found[0][0] : null;
}

export function uidByUsername(store: ServerStore, username: string): string | null {
  // Only the searched name is lowered here, so the lookup relies on usernames being stored in
  // lower case.
  const name = username.toLowerCase();
  for (const root of ['users/basic_data', 'users/auth']) {
    const found = store.tree.query(root, { orderBy: { child: 'username' }, equalTo: name, limitToFirst: 1 });
    if (found.length > 0) return found[0][0];
  }
  return null;
}

export function uidByEmail(store: ServerStore, email: string): string | null {
  return store.auth.findAccountByEmail(email.trim().toLowerCase())?.uid ?? null;
}

export function memberExists(store: ServerStore, uid: string): boolean {
  // Either an account or a profile head is enough.
  return store.auth.getAccount(uid) !== null || basicData(store, uid) !== null;
}

export function keysOf(store: ServerStore, path: string): string[] {
  return Object.keys(readObject(store, path) ?? {});
}

/** Either member has blocked the other. */
export function blockedBetween(store: ServerStore, a: string, b: string): boolean {
  return (
    store.tree.get(`${privatePaths.blocks(a)}/${b}`) !== null ||
    store.tree.get(`${privatePaths.blocks(b)}/${a}`) !== null
  );
}

/** Everyone the member must not be shown: whom they blocked and who blocked them. */
export function hiddenFrom(store: ServerStore, uid: string): Set<string> {
  // The mirrored blocked_by edges answer who blocked this member without a scan of everyone's
  // blocks.
  return new Set([...keysOf(store, privatePaths.blocks(uid)), ...keysOf(store, privatePaths.blockedBy(uid))]);
}

export function isFollowingMember(store: ServerStore, follower: string, followed: string): boolean {
  // The edge holds a time, so its presence is tested, not its value.
  return store.tree.get(`${privatePaths.following(follower)}/${followed}`) !== null;
}

/** The Storage path of a member's picture, as records name it. */
export function picturePath(store: ServerStore, uid: string): string {
  // The fallback is only a path; whether a file is stored there is not checked.
  return textOf(basicData(store, uid)?.pp_storage_path) ?? `users/${uid}/pp`;
}
