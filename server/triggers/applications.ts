/*
 * Handles every write to one application under a job. The job's counters are brought up to date
 * first, whatever kind of write it was, and only then is it decided whether somebody is to be
 * notified. Creation, change and removal are told apart by which of the before and after values is
 * a record.
 */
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

/** The job's counters, taken from its applications: every one, and those whose fee is paid. */
function countApplicants(store: ServerStore, jobId: string): void {
  const job = readObject(store, `jobs_db/${jobId}`);
  if (!job) return;
  const applicants = Object.values(asObject(job.applicants) ?? {}).map((value) => asObject(value));
  // Counted afresh rather than raised or lowered, so running twice gives the same result. With a1
  // holding pay_1 and a2 no transaction, the counts are 2 and 1.
  const counts = {
    applicants_count: applicants.filter((record) => record !== null).length,
    paid_applicants_count: applicants.filter((record) => (textOf(record?.transaction_id) ?? '') !== '').length,
  };
  if (job.applicants_count !== counts.applicants_count || job.paid_applicants_count !== counts.paid_applicants_count) {
    store.tree.update(`jobs_db/${jobId}`, counts);
  }
}

/** A new application tells the provider; a changed status tells the applicant. */
export function onApplicant(change: TreeChange, store: ServerStore): void {
  const { jobId } = change.params;
  // Must come before the returns below: a removed application has no after value, yet the counters
  // still have to drop.
  countApplicants(store, jobId);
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
  // A write that leaves the status alone tells nobody. Going from payment-pending to applied for
  // "Lead" reads: Your application for "Lead" is received.
  if (!status || status === before.status) return;
  notify(store, applicant, {
    notification: `Your application for "${title}" is ${statusWords[status] ?? status}`,
    pp_storage_path: picturePath(store, provider),
    redirect_type: 'job',
    redirect_job_id: jobId,
  });
}
