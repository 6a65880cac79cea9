import type { ServerStore, TreeChange } from '../store/types';
import { asObject, basicData, picturePath, readObject, textOf } from '../callables/lookups';
import { notify } from './notify';

const statusWords: Record<string, string> = {
  applied: 'received',
  shortlisted: 'shortlisted',
  selected: 'selected',
  rejected: 'not taken forward',
  'payment-pending': 'waiting for the application fee',
};

/** A new application tells the provider; a changed status tells the applicant. */
export function onApplicant(change: TreeChange, store: ServerStore): void {
  const { jobId } = change.params;
  const before = asObject(change.before);
  const after = asObject(change.after);
  const applicant = textOf(after?.uid);
  if (!after || !applicant) return;
  const job = readObject(store, `jobs_db/${jobId}`);
  const provider = textOf(job?.job_provider_uid);
  if (!job || !provider) return;
  const title = textOf(job.title) ?? 'your job';
  if (!before) {
    if (provider === applicant) return;
    const name = textOf(basicData(store, applicant)?.name) ?? 'Someone';
    notify(store, provider, {
      notification: `${name} applied for "${title}"`,
      pp_storage_path: picturePath(store, applicant),
      redirect_type: 'job-applicants',
      redirect_job_id: jobId,
    });
    return;
  }
  const status = textOf(after.status);
  if (!status || status === before.status) return;
  notify(store, applicant, {
    notification: `Your application for "${title}" is ${statusWords[status] ?? status}`,
    pp_storage_path: picturePath(store, provider),
    redirect_type: 'job',
    redirect_job_id: jobId,
  });
}
