// The callables of members: following, blocking, reporting, people lists and searches.

import {
  defineCallable,
  readDoneOrRefusal,
  readRefusal,
  replyEntries,
  type Outcome,
  type Refusal,
} from '../backend/callables';
import { fieldsOf, isRecord, readRecordList, readText } from '../backend/read';
import {
  readMemberSummary,
  readPersonEntry,
  readRecommendedProfile,
  readUserNameResult,
  type MemberSummary,
  type PersonEntry,
  type RecommendedProfile,
  type UserNameResult,
} from './profileRecords';

/**
 * Direction matters: `follower_id` is the member who follows and `following_id` the one being
 * followed. useIsFollowing sends the signed-in member first and the viewed one second; swapped,
 * the question would be whether they follow back.
 */
export interface FollowRequest {
  follower_id: string;
  following_id: string;
}

/** The search form of jobs and of members. */
export interface SearchFilterRequest {
  category: string;
  subcategories: Record<string, boolean>;
  city: string;
  languages: string[];
  gender: string;
  /**
   * Both ages may travel as text as well as numbers, so code that compares them has to convert
   * them first.
   */
  ageFrom: number | string;
  ageTo: number | string;
}

/**
 * `as const` keeps the literal texts, so the refusal types below are derived from these lists. A
 * code added here reaches both the reader and the reply type at once.
 */
const followErrors = ['cannot-follow-self', 'not-found', 'blocked'] as const;
const blockErrors = ['cannot-block-self', 'not-found'] as const;
const reportErrors = ['cannot-report-self', 'not-found'] as const;

/** `success` is kept as sent: only the number 1 means done. */
export type FollowReply = { success: number | true; result: boolean } | Refusal<(typeof followErrors)[number]>;

/**
 * A numeric `success` counts as an answer even when it is 0: { success: 0 } comes back as {
 * success: 0, result: false }, and useIsFollowing then turns it into null. A `success` of false,
 * or none at all, goes to readRefusal instead.
 */
function readFollowReply(value: unknown): FollowReply {
  const v = fieldsOf(value);
  if (typeof v.success === 'number' || v.success === true) return { success: v.success, result: Boolean(v.result) };
  return readRefusal(value, followErrors);
}

/**
 * Entries that are not records are dropped first, since the reader would otherwise turn them into
 * results with blank names. The uid comes from the entry's key alone.
 */
function readSearchUser(value: unknown): { list: UserNameResult[] } {
  const list = replyEntries(fieldsOf(value).list)
    .filter(([, item]) => isRecord(item))
    .map(([uid, item]) => readUserNameResult(item, uid));
  return { list };
}

/** Map uid → summary; a summary's own `uid` wins over its key. */
export function readMemberSummaries(value: unknown): MemberSummary[] {
  // `||` rather than `??` makes an empty uid fall back too: { a: { uid: '' } } gives "a", while {
  // a: { uid: 'b' } } gives "b".
  return replyEntries(value)
    .filter(([, item]) => isRecord(item))
    .map(([uid, item]) => readMemberSummary(item, readText(fieldsOf(item).uid) || uid));
}

/**
 * Each entry ties a callable's name to its request type and to the reader that shapes the raw
 * reply, so hooks such as useFollowList receive typed values. A new callable needs a reader that
 * copes with malformed replies.
 */
export const profileCallables = {
  isFollowing: defineCallable<FollowRequest, FollowReply>('isFollowing', readFollowReply),
  follow: defineCallable<FollowRequest, FollowReply>('follow', readFollowReply),
  unFollow: defineCallable<FollowRequest, FollowReply>('unFollow', readFollowReply),
  reportUser: defineCallable<
    { reason?: string; reporter_uid: string; reported_uid: string; reporterIsFollowing: boolean },
    Outcome<(typeof reportErrors)[number]>
  >('reportUser', (raw) => readDoneOrRefusal(raw, reportErrors)),
  blockService: defineCallable<
    { blocker_uid: string; blocked_uid: string; service: 'block' | 'unblock' },
    Outcome<(typeof blockErrors)[number]>
  >('blockService', (raw) => readDoneOrRefusal(raw, blockErrors)),
  basicDataFollowersOrFollowingOrBlocked: defineCallable<
    { user_id: string; query: 'followers' | 'following' | 'blocked' },
    PersonEntry[]
  >('basicDataFollowersOrFollowingOrBlocked', (raw) => readRecordList(raw, readPersonEntry)),
  searchUser: defineCallable<{ username: string; limit: number }, { list: UserNameResult[] }>(
    'searchUser',
    readSearchUser,
  ),
  filterSearch: defineCallable<SearchFilterRequest, MemberSummary[]>('filterSearch', readMemberSummaries),
  getUserRecommendations: defineCallable<void, RecommendedProfile[]>('getUserRecommendations', (raw) =>
    readRecordList(raw, readRecommendedProfile),
  ),
};
