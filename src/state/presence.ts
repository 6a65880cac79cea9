// The member's presence at status/<uid>. Every sign-out goes through the sign-out
// form, which calls back whatever the write's outcome, so a refused or failing
// presence write never keeps a member signed in.

import { treePath } from '../backend/paths';
import type { PresenceStatus } from './accountRecords';
import { backend } from '../backend/handle';
import { session } from './session';
import { log } from '../platform/log';

function presence(state: PresenceStatus['state'], at: number): PresenceStatus {
  return { state, last_changed: at };
}

/**
 * Marks the signed-in member online and arms the offline mark for a dropped
 * connection, both with the time of the call. Reports nothing. Stops when the
 * member has changed meanwhile, so a sign-out during the steps is not undone by a
 * late online write.
 */
export async function markOnline(): Promise<void> {
  const uid = session.current_user_id;
  if (!uid) return;
  const now = Date.now();
  try {
    const ref = backend().tree.ref(treePath.status(uid));
    await backend().tree.ref(treePath.statusState(uid)).get();
    if (session.current_user_id !== uid) return;
    await ref.onDisconnect().set(presence('offline', now));
    if (session.current_user_id !== uid) return;
    await ref.set(presence('online', now));
  } catch (error) {
    log.info('Presence could not be marked online', error);
  }
}

/** Marks `uid` offline now, then calls `callback` once, whether the write was accepted or not. */
export async function markOfflineThen(uid: string, callback: () => void): Promise<void> {
  try {
    await backend().tree.ref(treePath.status(uid)).set(presence('offline', Date.now()));
  } catch (error) {
    log.info('Presence could not be marked offline', error);
  }
  callback();
}

/** Online form without arguments; sign-out form with the member's uid and what to do next. */
export function updatePresence(): Promise<void>;
export function updatePresence(uid: string, callback: () => void): Promise<void>;
export function updatePresence(uid?: string, callback?: () => void): Promise<void> {
  if (uid === undefined) return markOnline();
  return markOfflineThen(uid, callback ?? (() => undefined));
}
