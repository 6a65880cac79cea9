import type { JsonValue, ServerStore } from '../store/types';
import { fileOfAddress } from '../store/fileData';
import { forMembers } from './member';
import { asObject, isFollowingMember, readObject, textOf, type JsonObject } from './lookups';
import { applicationOf, isExpired } from './jobQueries';
import { fail, invalidArgument, permissionDenied } from './replies';
import { id, isSafeId, nonEmptyText, optionalBool, optionalObject, optionalText, readRequest } from './request';

const maxPitchLength = 2048;
const mediaKinds = ['photos', 'video', 'audio', 'pdf'] as const;

/** The stored file a response names: a path in the member's own job_apply folder, or its download address. */
function ownResponseFile(store: ServerStore, uid: string, response: string): string | null {
  const path = /^https?:\/\//i.test(response) ? fileOfAddress(response) : response;
  if (path === null) return null;
  const [users, owner, folder, key, ...rest] = path.split('/');
  if (users !== 'users' || owner !== uid || folder !== 'job_apply' || !isSafeId(key) || rest.length > 0) return null;
  return store.files.get(path) ? path : null;
}

/**
 * The member's task responses by kind, as this server's download addresses; empty fields are
 * left out. Each must name a stored file of the member's own job_apply folder, by its path or
 * by its download address: anything else (another member's file, some other address, a
 * `javascript:` text) refuses the whole state.
 */
export function uploadedMedia(
  store: ServerStore,
  uid: string,
  state: Record<string, unknown>,
): Record<string, string> | null {
  const media: Record<string, string> = {};
  for (const kind of mediaKinds) {
    const value = state[kind];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string') return null;
    const path = ownResponseFile(store, uid, value);
    const address = path === null ? null : store.files.downloadURL(path);
    if (address === null) return null;
    media[kind] = address;
  }
  return media;
}

/** One response entry per category of the job, each carrying the uploaded files. */
export function taskSubmissionsFor(job: JsonObject, media: Record<string, string>): JsonObject {
  const submissions: JsonObject = {};
  const categories = Array.isArray(job.category) ? job.category : [];
  for (const entry of categories) {
    const ref = asObject(entry);
    const key = textOf(ref?.key);
    if (!ref || !key || !isSafeId(key)) continue;
    submissions[key] = { key, value: textOf(ref.value) ?? '', ...media };
  }
  return submissions;
}

function hasTask(job: JsonObject): boolean {
  return (textOf(asObject(job.task)?.description) ?? '').trim() !== '';
}

export const applyForJob = forMembers((data, { store, uid }) => {
  const request = readRequest(data, {
    job_id: id,
    uid: id,
    pitch: nonEmptyText,
    job_provider_uid: id,
    isReferred: optionalBool,
    referredUsername: optionalText,
    referred_user_id: optionalText,
    taskSubmissions: optionalObject,
  });
  if (!request) return invalidArgument();
  if (request.uid !== uid) return permissionDenied();
  const media = uploadedMedia(store, uid, request.taskSubmissions);
  if (!media || request.pitch.length > maxPitchLength) return invalidArgument();
  const referred = request.isReferred ? request.referred_user_id : null;
  if (referred !== null && !isSafeId(referred)) return invalidArgument();

  const job = readObject(store, `jobs_db/${request.job_id}`);
  if (!job) return fail('job-not-found');
  if (job.job_provider_uid !== request.job_provider_uid) return invalidArgument();
  if (job.job_provider_uid === uid) return fail('own-job');
  if (isExpired(store, job)) return fail('job-expired');
  if (applicationOf(job, uid)) return fail('already-applied');
  if (hasTask(job) && Object.keys(media).length === 0) return fail('task-response-required');
  // Only a follower of the applicant can be referred, as the application screen offers.
  if (referred !== null && !isFollowingMember(store, referred, uid)) return fail('referral-not-follower');

  const key = store.tree.pushKey();
  const record: Record<string, JsonValue> = {
    index: key,
    uid,
    status: job.paid === true ? 'payment-pending' : 'applied',
    pitch: request.pitch,
    categories_selected: Array.isArray(job.category) ? job.category : null,
    taskSubmissions: Object.keys(media).length > 0 ? taskSubmissionsFor(job, media) : null,
    referred_user_id: referred,
    timestamp: store.now(),
  };
  const count = Object.keys(asObject(job.applicants) ?? {}).length;
  store.tree.update(`jobs_db/${request.job_id}`, { [`applicants/${key}`]: record, applicants_count: count + 1 });
  return { success: true, index: key };
});
