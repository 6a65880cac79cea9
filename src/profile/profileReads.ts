// What the profile screens, and the member rows of other features, read of a member's
// records, beside the record shapes of profileRecords: hooks for screens over the plain
// readers and watchers.
// Member ids reach here from replies and stored records: one that cannot be a path segment names
// no member, so it reads as missing (a watcher never calls back) rather than throwing.

import { filePath, isSafeId, treePath } from '../backend/paths';
import type { Unsubscribe } from '../backend/types';
import {
  LocalKeys,
  parseCategoryCopy,
  readPresenceStatus,
  type CategoryCatalog,
  type PresenceStatus,
} from '../state/accountRecords';
import { readLocal } from '../platform/localStore';
import { backend } from '../backend/handle';
import {
  isEmptyNode,
  isVerifiedStatus,
  readProfileData,
  readRecommendations,
  readUidSet,
  readUserBasicData,
  readUserSearchData,
  type PersonEntry,
  type ProfileData,
  type Recommendation,
  type UserBasicData,
  type UserSearchData,
} from './profileRecords';
import { readMemberTransactions, type PaymentTransaction } from './paymentRecords';
import { profileCallables } from './profileCallables';
import { useCallableResult, useLoaded, useTreeValue, useWatched, type Live } from '../state/live';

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

// ---------------------------------------------------------------- payments

/** The member's payments, read once, in id order. */
export async function readTransactionsOf(uid: string): Promise<PaymentTransaction[]> {
  const snapshot = await backend().tree.ref(treePath.transactions()).orderByChild('uid').equalTo(uid).get();
  return readMemberTransactions(snapshot.val(), uid);
}

// ---------------------------------------------------------------- hooks for screens

/** A member's public summary as stored; null until read, or when none is stored. */
export function useMemberSummary(uid: string): UserSearchData | null {
  return useTreeValue(
    () => treePath.searchData(uid),
    (raw) => (raw === null ? null : readUserSearchData(raw)),
    { once: true, label: 'Reading a member summary' },
  ).value;
}

/** Who follows the member, or whom the member follows or has blocked; null while unread. */
export function useFollowList(uid: string | null, query: 'followers' | 'following' | 'blocked'): Live<PersonEntry[]> {
  return useCallableResult(
    profileCallables.basicDataFollowersOrFollowingOrBlocked,
    uid === null ? null : { user_id: uid, query },
    'Reading a follow list',
  );
}

/** The members the signed-in member referred, live; each named from their profile head. */
export function useReferredPeople(me: string | null): Live<PersonEntry[]> {
  return useWatched<PersonEntry[]>(
    me,
    (emit, fail) => {
      let round = 0;
      return backend()
        .tree.ref(treePath.referralUids(me ?? ''))
        .onValue((snapshot) => {
          const uids = readUidSet(snapshot.val());
          const mine = ++round;
          if (uids.length === 0) {
            emit([]);
            return;
          }
          // Each one shows as it comes, in the referral set's order.
          const people = new Map<string, PersonEntry>();
          for (const uid of uids) {
            readReferred(uid)
              .then((person) => {
                if (mine !== round) return;
                people.set(uid, person);
                emit(uids.filter((key) => people.has(key)).map((key) => people.get(key)!));
              })
              .catch(fail);
          }
        }, fail);
    },
    'The referral listener',
  );
}

async function readReferred(uid: string): Promise<PersonEntry> {
  const record = await backend().tree.ref(treePath.basicData(uid)).get();
  const basic = readUserBasicData(record.val());
  return {
    user_id: uid,
    name: basic?.name ?? '',
    username: basic?.username || 'New user',
    pp_uri: basic?.pp_storage_path ?? null,
  };
}

/** The profile head, live; a value with nothing written yet keeps the last one. */
export function useMemberHead(uid: string): UserBasicData | null {
  return useWatched<UserBasicData>(uid, (emit, fail) => watchBasicData(uid, emit, fail), 'The profile head listener')
    .value;
}

/** Every portfolio section at once, live. */
export function useMemberPortfolio(uid: string): ProfileData | null {
  return useWatched<ProfileData>(uid, (emit, fail) => watchProfileData(uid, emit, fail), 'The portfolio listener')
    .value;
}

/** The account's e-mail address, read when `wanted`; undefined until then. */
export function useAccountEmail(uid: string, wanted: boolean): string | undefined {
  return useLoaded(wanted ? uid : null, () => readAccountEmail(uid), 'Reading the account e-mail').value ?? undefined;
}

/**
 * The address of a stored file; null until known, or when there is none. `version` asks
 * again for the same path (a new upload there gets a new address: the old one is cached).
 */
export function useFileAddress(path: string | null | undefined, version?: string | number): string | null {
  const key = path ? `${path}|${version ?? ''}` : null;
  return useLoaded(key, () => backend().storage.getDownloadURL(path ?? ''), 'Reading a file address').value;
}

export function usePresence(uid: string): PresenceStatus | null {
  return useLoaded(uid, () => readPresence(uid), 'Reading a presence').value;
}

/** False until the mark is read as "verified". */
export function useVerifiedMark(uid: string): boolean {
  return useLoaded(uid, () => readVerifiedMark(uid), 'Reading a verification mark').value ?? false;
}

/** Whether `me` follows `uid`: null while unknown (or when the reply is a refusal). */
export function useIsFollowing(me: string | null, uid: string, ask: boolean): boolean | null {
  const reply = useCallableResult(
    profileCallables.isFollowing,
    ask && me ? { follower_id: me, following_id: uid } : null,
    'Reading the follow state',
  );
  return reply.value && reply.value.success ? reply.value.result : null;
}

/** The category catalogue kept on the device at start-up, as a read: `failed` when unreadable. */
export function useStoredCategoryCatalog(): Live<CategoryCatalog> {
  return useLoaded(
    'categories',
    async () => parseCategoryCopy(await readLocal(LocalKeys.categories)),
    'Reading the category copy',
  );
}

/** The category catalogue kept on the device at start-up: null while read, empty when unreadable. */
export function useCategoryCatalog(): CategoryCatalog | null {
  const copy = useStoredCategoryCatalog();
  if (copy.status === 'loading') return null;
  return copy.value ?? NO_CATALOG;
}

const NO_CATALOG: CategoryCatalog = {};

/** The member's payments, read once; null until read (and after a failed read). */
export function useTransactionsOf(uid: string | null): PaymentTransaction[] | null {
  return useLoaded(uid, () => readTransactionsOf(uid ?? ''), 'Reading the payments').value;
}

export function useAllRecommendations(uid: string): Live<Recommendation[]> {
  return useLoaded(uid, () => readAllRecommendations(uid), 'Reading the recommendations');
}

/** Whether the member dismissed the completion card on this device; null until read or unreadable. */
export function useCompletionCardDismissed(): boolean | null {
  return useLoaded(
    'completion-card',
    async () => (await readLocal(LocalKeys.dismissProfileCompletionNotification)) !== null,
    'Reading the completion card mark',
  ).value;
}

/** Where a member's profile picture is stored; empty for an id that names no member. */
export function profilePicturePath(uid: string): string {
  return isSafeId(uid) ? filePath.profilePicture(uid) : '';
}
