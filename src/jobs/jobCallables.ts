// The callables of jobs: searches, suggestions, applied jobs, views and applying.

import { defineCallable, readDoneOrRefusal, readOutcome, type Outcome } from '../backend/callables';
import type { SearchFilterRequest } from '../profile/profileCallables';
import {
  readAppliedJobs,
  readJobCollection,
  type AppliedJobEntry,
  type JobRecord,
  type MediaUploadState,
} from './jobRecords';

export interface ApplyForJobRequest {
  /**
   * `applyRequest` fills the three referral fields from one value: referral "ana" gives
   * `isReferred` true and "ana" in both text fields, while a missing one or "none" gives false and
   * two empty strings.
   */
  job_id: string;
  isReferred: boolean;
  referredUsername: string;
  referred_user_id: string;
  uid: string;
  pitch: string;
  job_provider_uid: string;
  /**
   * The second type admits only an empty object, for an application without uploads.
   */
  taskSubmissions: MediaUploadState | Record<string, never>;
}

const viewErrors = ['not-found'] as const;
/**
 * `as const` keeps the literal codes, so this one list feeds both the reader of `applyForJob` and
 * the `ApplyForJobReply` union; a code added here reaches both.
 */
const applyErrors = [
  'job-not-found',
  'own-job',
  'job-expired',
  'already-applied',
  'task-response-required',
  'referral-not-follower',
] as const;

export type ApplyForJobReply = Outcome<(typeof applyErrors)[number]>;

/**
 * Each entry ties a callable's name to the reader for its raw reply. The two job searches share a
 * reader that takes a map or a list and drops entries that are not records.
 */
export const jobCallables = {
  searchJobs: defineCallable<SearchFilterRequest, JobRecord[]>('searchJobs', readJobCollection),
  getJobRecommendations: defineCallable<void, JobRecord[]>('getJobRecommendations', readJobCollection),
  getAppliedJobs: defineCallable<void, AppliedJobEntry[]>('getAppliedJobs', readAppliedJobs),
  increaseViews: defineCallable<{ job_id: string }, Outcome<(typeof viewErrors)[number]>>('increaseViews', (raw) =>
    readDoneOrRefusal(raw, viewErrors),
  ),
  applyForJob: defineCallable<ApplyForJobRequest, ApplyForJobReply>('applyForJob', (raw) =>
    readOutcome(raw, applyErrors),
  ),
};
