// Writers of job records: a new job, a provider's edit, the task's files, and the live list
// of a provider's jobs. The applicant moves are in applicantWrites.ts.

import { backend } from '../backend/handle';
import { filePath, treePath } from '../backend/paths';
import type { Unsubscribe } from '../backend/types';
import type { PickedMedia } from '../platform/mediaPicker';
import { contentTypeOf, readFileAsBlob, uploadBlob } from '../uploads/fileUpload';
import type { JobFormFields } from './jobForm';
import { readJobRecord, type JobRecord } from './jobRecords';

/** The job was removed before the write reached it. */
export class JobGoneError extends Error {
  constructor() {
    super('The job no longer exists');
    this.name = 'JobGoneError';
  }
}

export function newJobId(): string {
  return backend().tree.pushKey();
}

export async function createJob(record: Record<string, unknown> & { job_id: string }): Promise<void> {
  await backend().tree.ref(treePath.job(record.job_id)).set(record);
}

/**
 * Writes the form's fields over a posted job. A job deleted meanwhile is not brought back as a
 * record holding only these fields.
 */
export async function updateJob(jobId: string, fields: JobFormFields): Promise<void> {
  const tree = backend().tree;
  const owner = await tree.ref(treePath.job(jobId)).child('job_provider_uid').get();
  if (!owner.exists()) throw new JobGoneError();
  await tree.ref(treePath.job(jobId)).update(fields);
}

export interface PostedJobsListener {
  added(job: JobRecord): void;
  changed(job: JobRecord): void;
  removed(jobId: string): void;
}

/** The member's posted jobs, live: existing ones first in posting order, then each change. */
export function watchPostedJobs(
  uid: string,
  listener: PostedJobsListener,
  onError: (error: Error) => void,
): Unsubscribe {
  const query = backend().tree.ref(treePath.jobs()).orderByChild('job_provider_uid').equalTo(uid);
  const read = (snapshot: { key: string | null; val(): unknown }) => readJobRecord(snapshot.val(), snapshot.key ?? '');
  const stops = [
    query.onChild(
      'child_added',
      (snapshot) => {
        const job = read(snapshot);
        if (job) listener.added(job);
      },
      onError,
    ),
    query.onChild(
      'child_changed',
      (snapshot) => {
        const job = read(snapshot);
        if (job) listener.changed(job);
      },
      onError,
    ),
    query.onChild('child_removed', (snapshot) => listener.removed(snapshot.key ?? ''), onError),
  ];
  return () => stops.forEach((stop) => stop());
}

export interface UploadedFile {
  address: string;
  path: string;
}

/** Uploads a task attachment to the provider's job_posts folder. */
export async function uploadTaskAttachment(
  uid: string,
  file: PickedMedia,
  fallbackType: string,
  onProgress: (percent: number) => void,
): Promise<UploadedFile> {
  const blob = await readFileAsBlob(file);
  const path = filePath.jobUpload(uid, 'job_posts', backend().tree.pushKey());
  const address = await uploadBlob(path, blob, contentTypeOf(file, blob, fallbackType), onProgress).done;
  return { address, path };
}

/** Removes an uploaded file; one that is already gone counts as removed. */
export async function removeUpload(path: string): Promise<void> {
  await backend()
    .storage.delete(path)
    .catch((error: unknown) => {
      if ((error as { code?: string }).code !== 'storage/object-not-found') throw error;
    });
}
