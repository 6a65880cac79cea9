// The in-app application: its checks, the request it sends and what a reply does.

import { addRecentlyAppliedJob } from '../state/session';
import { callFunction } from '../backend/callables';
import { jobCallables, type ApplyForJobReply, type ApplyForJobRequest } from './jobCallables';
import { hasTask, MEDIA_KINDS, type JobRecord, type MediaUploadState } from './jobRecords';

export const APPLY_TEXTS = {
  noPitch: 'Please write a cover letter before applying!',
  busy: 'Applying in progress',
  taskNeeded:
    'The employer has posted this job with a task. It is compulsory to attempt. Please add at least one of the files employer is expecting.',
  notSent: 'Your application could not be sent. Please check your connection and try again.',
} as const;

export const JOB_GONE = 'Sorry, this job is no longer available.';

/** month/day/year as stored, shown day/month/year. */
export function deadlineText(expiryDate: string): string {
  const parts = expiryDate.split('/');
  if (parts.length < 2) return expiryDate;
  return [parts[1], parts[0], ...parts.slice(2)].join('/');
}

export interface ApplyForm {
  pitch: string;
  applying: boolean;
  taskSubmissions: Partial<MediaUploadState>;
}

/** The first check the form fails, as its alert text; null when the application may go. */
export function applyProblem(job: Pick<JobRecord, 'task'>, form: ApplyForm): string | null {
  if (form.pitch === '') return APPLY_TEXTS.noPitch;
  if (form.applying) return APPLY_TEXTS.busy;
  if (hasTask(job) && !MEDIA_KINDS.some((kind) => !!form.taskSubmissions[kind])) return APPLY_TEXTS.taskNeeded;
  return null;
}

export function applyRequest(
  job: Pick<JobRecord, 'job_id' | 'job_provider_uid'>,
  uid: string,
  pitch: string,
  referral: string | undefined,
  taskSubmissions: MediaUploadState | Record<string, never>,
): ApplyForJobRequest {
  const referred = referral && referral !== 'none' ? referral : '';
  return {
    job_id: job.job_id,
    isReferred: referred !== '',
    referredUsername: referred,
    uid,
    pitch,
    referred_user_id: referred,
    job_provider_uid: job.job_provider_uid,
    taskSubmissions,
  };
}

/** Sends the application; only an accepted one hides the job from the suggestions. */
export async function sendApplication(request: ApplyForJobRequest): Promise<ApplyForJobReply> {
  const reply = await callFunction(jobCallables.applyForJob, request);
  if (reply.success) addRecentlyAppliedJob(request.job_id);
  return reply;
}
