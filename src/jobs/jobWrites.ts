// Writers of job records: a new job, a provider's edit, the task's files. The applicant
// moves are in applicantWrites.ts.

import { backend } from '../backend/handle';
import { filePath, treePath, type JobUploadFolder } from '../backend/paths';
import type { JobFormFields } from './jobForm';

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

export type { JobUploadFolder };

/** Where a new file of the member's goes in a job folder. */
export function newJobUploadPath(uid: string, folder: JobUploadFolder): string {
  return filePath.jobUpload(uid, folder, backend().tree.pushKey());
}

/** Removes an uploaded file; one that is already gone counts as removed. */
export async function removeUpload(path: string): Promise<void> {
  await backend()
    .storage.delete(path)
    .catch((error: unknown) => {
      if ((error as { code?: string }).code !== 'storage/object-not-found') throw error;
    });
}
