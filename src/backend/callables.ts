// Every callable the app uses, with its request and reply types, and the one way
// screens call them. Replies are read defensively: a reply that lacks a field, or
// holds the wrong type, reads as the empty value instead of reaching a screen raw.

import { backend } from '../app/session';
import type { AppliedJobEntry, JobRecord, MediaUploadState } from '../jobs/jobRecords';
import { readAppliedJobs, readJobCollection } from '../jobs/jobRecords';
import type { PostRecord } from '../feed/feedRecords';
import { readPostList } from '../feed/feedRecords';
import type { MemberSummary, PersonEntry, RecommendedProfile, UserNameResult } from '../profile/profileRecords';
import {
  readMemberSummary,
  readPersonEntry,
  readRecommendedProfile,
  readUserNameResult,
} from '../profile/profileRecords';
import { fieldsOf, isRecord, readBoolean, readRecordList, readText, Reader } from './read';
import { isSafeId } from './paths';
import { BackendError, ErrorCodes } from './types';

// ---------------------------------------------------------------- request shapes

export type OtpAction = 'SEND' | 'RESEND' | 'VERIFY';

export interface OtpRequest {
  mobile: string;
  action: OtpAction;
  verify_otp?: string;
}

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
  ageFrom: number | string;
  ageTo: number | string;
}

export interface ApplyForJobRequest {
  job_id: string;
  isReferred: boolean;
  referredUsername: string;
  referred_user_id: string;
  uid: string;
  pitch: string;
  job_provider_uid: string;
  taskSubmissions: MediaUploadState | Record<string, never>;
}

// ---------------------------------------------------------------- reply shapes

/** Expected failures arrive here: `success` false and an `error` code. */
export interface OutcomeReply {
  success: boolean;
  error: string;
  /** With `error` "auth-error". */
  error_code: string;
  /** With `error` "integrity-error". */
  error_trace: string;
}

export interface TokenReply extends OutcomeReply {
  token: string;
}

export interface UsernameReply {
  username_exists: boolean;
}

export interface EmailMobileReply {
  email_exists: boolean;
  mobile_exists: boolean;
}

/** `success` is kept as sent: only the number 1 means done. */
export interface FollowReply {
  success: number | boolean;
  result: boolean;
}

export interface ConvoExistsReply {
  success: boolean;
  result: { conv_id: string } | null;
}

export interface SearchUserReply {
  list: UserNameResult[];
}

// ---------------------------------------------------------------- the map

export interface Callables {
  sendSignInOTP: { request: OtpRequest; reply: TokenReply };
  sendSignUpOTP: { request: OtpRequest; reply: OutcomeReply };
  updateMobileThirdPartySignup: { request: { mobile: string }; reply: OutcomeReply };
  checkUsername: { request: { username: string }; reply: UsernameReply };
  getTokenForCustomSignIn: { request: { identifier: string; password: string }; reply: TokenReply };
  sendPasswordResetEmail: { request: { identifier: string }; reply: OutcomeReply };
  checkEmailMobile: { request: { email: string; mobile: string }; reply: EmailMobileReply };
  createUser: {
    request: { email: string; mobile: string; password: string; referredByUsername?: string };
    reply: OutcomeReply;
  };
  isFollowing: { request: FollowRequest; reply: FollowReply };
  follow: { request: FollowRequest; reply: FollowReply };
  unFollow: { request: FollowRequest; reply: FollowReply };
  /** The reply is only tested for truth. */
  reportUser: {
    request: { reason?: string; reporter_uid: string; reported_uid: string; reporterIsFollowing: boolean };
    reply: boolean;
  };
  blockService: { request: { blocker_uid: string; blocked_uid: string; service: 'block' | 'unblock' }; reply: boolean };
  basicDataFollowersOrFollowingOrBlocked: {
    request: { user_id: string; query: 'followers' | 'following' | 'blocked' };
    reply: PersonEntry[];
  };
  checkConvoExists: { request: { uid1: string; uid2: string }; reply: ConvoExistsReply };
  initiateConversations: { request: { conversation_id: string; uid: string }; reply: boolean };
  getPostRecommendations: { request: { page: number; pageLength: number }; reply: PostRecord[] };
  searchUser: { request: { username: string; limit: number }; reply: SearchUserReply };
  filterSearch: { request: SearchFilterRequest; reply: MemberSummary[] };
  searchJobs: { request: SearchFilterRequest; reply: JobRecord[] };
  getJobRecommendations: { request: void; reply: JobRecord[] };
  getUserRecommendations: { request: void; reply: RecommendedProfile[] };
  getAppliedJobs: { request: void; reply: AppliedJobEntry[] };
  increaseViews: { request: { job_id: string }; reply: boolean };
  applyForJob: { request: ApplyForJobRequest; reply: OutcomeReply };
  getTokenForAuthenticatedUserForCustomSignIn: { request: void; reply: string };
}

export type CallableName = keyof Callables;
export type CallableRequest<N extends CallableName> = Callables[N]['request'];
export type CallableReply<N extends CallableName> = Callables[N]['reply'];

// ---------------------------------------------------------------- reply readers

/** Callers test `success` for truth; keep that reading in one place. */
function readOutcome(value: unknown): OutcomeReply {
  const v = fieldsOf(value);
  return {
    success: Boolean(v.success),
    error: readText(v.error),
    error_code: readText(v.error_code),
    error_trace: readText(v.error_trace),
  };
}

function readTokenReply(value: unknown): TokenReply {
  const outcome = readOutcome(value);
  const token = readText(fieldsOf(value).token);
  // A success without a token cannot sign anyone in.
  if (outcome.success && token === '') return { ...outcome, success: false, error: outcome.error || 'unknown', token };
  return { ...outcome, token };
}

function readFollowReply(value: unknown): FollowReply {
  const v = fieldsOf(value);
  const success = typeof v.success === 'number' || typeof v.success === 'boolean' ? v.success : false;
  return { success, result: Boolean(v.result) };
}

function readConvoExists(value: unknown): ConvoExistsReply {
  const v = fieldsOf(value);
  const convId = readText(fieldsOf(v.result).conv_id);
  // The id becomes a path: a reply naming no usable conversation counts as none found.
  if (!v.success || !isSafeId(convId)) return { success: false, result: null };
  return { success: true, result: { conv_id: convId } };
}

/** A keyed map in the order the reply holds it (or a list), as [key, value] pairs. */
function replyEntries(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((item, i) => [String(i), item]);
  if (!isRecord(value)) return [];
  return Object.keys(value).map((key) => [key, value[key]]);
}

function readSearchUser(value: unknown): SearchUserReply {
  const list = replyEntries(fieldsOf(value).list)
    .filter(([, item]) => isRecord(item))
    .map(([uid, item]) => readUserNameResult(item, uid));
  return { list };
}

function readMembers(value: unknown): MemberSummary[] {
  return replyEntries(value)
    .filter(([, item]) => isRecord(item))
    .map(([uid, item]) => readMemberSummary(item, readText(fieldsOf(item).uid) || uid));
}

/** Truth, except that a refusal ({success: false, error}) is an object yet no success. */
function readTruth(value: unknown): boolean {
  if (isRecord(value) && value.success === false) return false;
  return Boolean(value);
}

/** The token alone, or inside {token}; a reply with neither is a failure, not an empty token. */
function readSignInToken(value: unknown): string {
  const token = typeof value === 'string' ? value : readText(fieldsOf(value).token);
  if (token === '') throw new BackendError(ErrorCodes.functionsInternal, 'The sign-in token is missing from the reply');
  return token;
}

const replyReaders: { [N in CallableName]: Reader<CallableReply<N>> } = {
  sendSignInOTP: readTokenReply,
  sendSignUpOTP: readOutcome,
  updateMobileThirdPartySignup: readOutcome,
  checkUsername: (v) => ({ username_exists: readBoolean(fieldsOf(v).username_exists) }),
  getTokenForCustomSignIn: readTokenReply,
  sendPasswordResetEmail: readOutcome,
  checkEmailMobile: (v) => ({
    email_exists: readBoolean(fieldsOf(v).email_exists),
    mobile_exists: readBoolean(fieldsOf(v).mobile_exists),
  }),
  createUser: readOutcome,
  isFollowing: readFollowReply,
  follow: readFollowReply,
  unFollow: readFollowReply,
  reportUser: readTruth,
  blockService: readTruth,
  basicDataFollowersOrFollowingOrBlocked: (v) => readRecordList(v, readPersonEntry),
  checkConvoExists: readConvoExists,
  initiateConversations: readTruth,
  getPostRecommendations: readPostList,
  searchUser: readSearchUser,
  filterSearch: readMembers,
  searchJobs: readJobCollection,
  getJobRecommendations: readJobCollection,
  getUserRecommendations: (v) => readRecordList(v, readRecommendedProfile),
  getAppliedJobs: readAppliedJobs,
  increaseViews: readTruth,
  applyForJob: readOutcome,
  getTokenForAuthenticatedUserForCustomSignIn: readSignInToken,
};

/** Reads a raw reply as `callFunction` would; for replies obtained some other way. */
export function readCallableReply<N extends CallableName>(name: N, raw: unknown): CallableReply<N> {
  return replyReaders[name](raw);
}

/**
 * Calls a callable by name. Rejects when the call itself fails (a BackendError with
 * a functions/* code); expected failures come back inside the reply.
 */
export async function callFunction<N extends CallableName>(
  name: N,
  ...request: CallableRequest<N> extends void ? [] : [CallableRequest<N>]
): Promise<CallableReply<N>> {
  const raw = await backend().functions.call<unknown>(name, request[0]);
  return readCallableReply(name, raw);
}
