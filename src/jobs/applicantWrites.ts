// The provider's decisions on an application: the one field of it the app writes.

import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';
import type { ReviewedApplicant } from './applicantLists';

export type Decision = 'shortlisted' | 'selected' | 'rejected';

/** Writes to the record's own key under `applicants`; the server allows only the forward moves. */
export async function decideApplicant(jobId: string, record: Pick<ReviewedApplicant, 'index'>, to: Decision) {
  if (record.index === '') throw new Error('The application has no key');
  await backend().tree.ref(treePath.applicant(jobId, record.index)).update({ status: to });
}

/** Reject and select cannot be undone, so they are confirmed first. */
export function needsConfirmation(to: Decision): boolean {
  return to !== 'shortlisted';
}
