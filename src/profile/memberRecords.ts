// Reads and writes the profile screens make on a member's records, beside the record
// shapes of profileRecords. Each returns plain values; a failure rejects for the screen to tell.
// Member ids reach here from replies and stored records: one that cannot be a path segment names
// no member, so it reads as missing (a watcher never calls back) rather than throwing.

import { isSafeId, treePath } from '../backend/paths';
import type { Unsubscribe } from '../backend/types';
import { readPresenceStatus, type PresenceStatus } from '../state/accountRecords';
import { session } from '../state/session';
import { backend } from '../backend/handle';
import {
  isEmptyNode,
  isVerifiedStatus,
  nextViewCount,
  readProfileData,
  readRecommendations,
  readUserBasicData,
  type ProfileData,
  type Recommendation,
  type UserBasicData,
} from './profileRecords';
import { readMemberTransactions, type PaymentTransaction } from './paymentRecords';

const noWatch: Unsubscribe = () => undefined;

/** True only when the member's verification status reads "verified". */
export async function readVerifiedMark(uid: string): Promise<boolean> {
  if (!isSafeId(uid)) return false;
  const snapshot = await backend().tree.ref(treePath.verificationStatus(uid)).get();
  return isVerifiedStatus(snapshot.val());
}

export async function readPresence(uid: string): Promise<PresenceStatus | null> {
  if (!isSafeId(uid)) return null;
  const snapshot = await backend().tree.ref(treePath.status(uid)).get();
  return readPresenceStatus(snapshot.val());
}

/** One more visit on the member's public summary. */
export async function countVisit(uid: string): Promise<void> {
  if (!isSafeId(uid)) return;
  await backend().tree.ref(treePath.searchDataViews(uid)).transaction(nextViewCount);
}

/** Follows the profile head; empty values (nothing written yet) are skipped. */
export function watchBasicData(
  uid: string,
  onValue: (data: UserBasicData) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  if (!isSafeId(uid)) return noWatch;
  return backend()
    .tree.ref(treePath.basicData(uid))
    .onValue((snapshot) => {
      const data = readUserBasicData(snapshot.val());
      if (data) onValue(data);
    }, onError);
}

/** Follows every portfolio section at once, so the sections share one listener. */
export function watchProfileData(
  uid: string,
  onValue: (data: ProfileData) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  if (!isSafeId(uid)) return noWatch;
  return backend()
    .tree.ref(treePath.profileData(uid))
    .onValue((snapshot) => {
      const value = snapshot.val();
      if (!isEmptyNode(value)) onValue(readProfileData(value));
    }, onError);
}

export async function readAccountEmail(uid: string): Promise<string> {
  if (!isSafeId(uid)) return '';
  const snapshot = await backend().tree.ref(treePath.userAuthField(uid, 'email')).get();
  const value = snapshot.val();
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------- recommendations

/** The first `limit` recommendations in recommender-uid order, live. */
export function watchRecommendations(
  uid: string,
  limit: number,
  onValue: (list: Recommendation[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  if (!isSafeId(uid)) return noWatch;
  return backend()
    .tree.ref(treePath.recommendations(uid))
    .orderByKey()
    .limitToFirst(limit)
    .onValue((snapshot) => onValue(readRecommendations(snapshot.val())), onError);
}

export async function readAllRecommendations(uid: string): Promise<Recommendation[]> {
  if (!isSafeId(uid)) return [];
  const snapshot = await backend().tree.ref(treePath.recommendations(uid)).orderByKey().get();
  return readRecommendations(snapshot.val());
}

export const RECOMMENDATION_MAX = 128;

/** The signed-in member's recommendation of `uid`, replacing an earlier one of theirs. */
export async function writeRecommendation(uid: string, text: string, now = Date.now()): Promise<void> {
  const me = session.current_user_id;
  if (!me) throw new Error('Not signed in');
  const record: Recommendation = {
    pp_storage_path: session.pp_storage_path ?? null,
    name: session.user_name ?? '',
    timestamp_created: now,
    uid: me,
    recommendation: text,
  };
  await backend().tree.ref(treePath.recommendation(uid, me)).set(record);
}

// ---------------------------------------------------------------- payments

/** The member's payments, read once, in id order. */
export async function readTransactionsOf(uid: string): Promise<PaymentTransaction[]> {
  const snapshot = await backend().tree.ref(treePath.transactions()).orderByChild('uid').equalTo(uid).get();
  return readMemberTransactions(snapshot.val(), uid);
}
