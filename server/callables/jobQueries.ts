/*
 * Serves job search, recommendations, a member's own applications and the view counter. The three
 * lists start from allJobs, which reads every stored job, narrow the result in memory and pass
 * what remains through publicJob so that no applicants leave with it. The smaller readers treat
 * job fields as loosely typed and put a default in place of a missing or malformed value. Applying
 * for a job relies on the same expiry and application checks.
 */
import type { ServerStore } from '../store/types';
import { forMembers } from './member';
import { asObject, hiddenFrom, numberOf, readObject, textOf, type JsonObject } from './lookups';
import { fail, invalidArgument } from './replies';
import { id, readRequest } from './request';
import { filterFields } from './memberSearch';

const recommendationCount = 10;

export interface StoredJob {
  jobId: string;
  job: JsonObject;
}

/** Every job in key order, which is posting order. */
export function allJobs(store: ServerStore): StoredJob[] {
  const jobs: StoredJob[] = [];
  for (const [jobId, value] of store.tree.query('jobs_db', { orderBy: 'key' })) {
    const job = asObject(value);
    if (job) jobs.push({ jobId, job });
  }
  return jobs;
}

/** A job as seekers receive it: other members' applications stay with the provider. */
export function publicJob(jobId: string, job: JsonObject): JsonObject {
  // The rest copy leaves the stored job untouched, and job_id comes last so that it wins over a
  // field of that name in the record.
  const { applicants: _applicants, ...rest } = job;
  return { ...rest, job_id: jobId };
}

export function isExpired(store: ServerStore, job: JsonObject): boolean {
  // A job without a numeric expiry stays open for good, and one whose expiry equals the current
  // time is still open.
  return typeof job.expiryTimestamp === 'number' && job.expiryTimestamp < store.now();
}

export function categoryKeys(job: JsonObject): string[] {
  const list = Array.isArray(job.category) ? job.category : [];
  // Entries without a text key are dropped, so one malformed category does not hide the others.
  return list.map((entry) => textOf(asObject(entry)?.key)).filter((key): key is string => key !== null);
}

/** The caller's application to a job, with its key. */
export function applicationOf(job: JsonObject, uid: string): { key: string; record: JsonObject } | null {
  // Applications are stored under generated keys, not under the member's uid, so they have to be
  // scanned; the first match is returned.
  for (const [key, value] of Object.entries(asObject(job.applicants) ?? {})) {
    const record = asObject(value);
    if (record && record.uid === uid) return { key, record };
  }
  return null;
}

/**
 * Ages may be stored as numbers or as text: "25" gives 25, while "abc" and a blank text give the
 * fallback. The blank test is needed because Number('') is 0, which would pass for a real age.
 */
function ageOf(value: unknown, fallback: number): number {
  const age =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(age) ? age : fallback;
}

export const searchJobs = forMembers((data, { store, uid }) => {
  const request = readRequest(data, filterFields);
  if (!request) return invalidArgument();
  const hidden = hiddenFrom(store, uid);
  // Missing bounds become the widest range, so the overlap test further down needs no null cases.
  // A seeker asking for 20 to 30 meets a job for 28 to 40, because 28 is not above 30 and 40 is
  // not below 20, but misses a job for 31 to 40.
  const from = request.ageFrom ?? 0;
  const to = request.ageTo ?? Number.MAX_SAFE_INTEGER;
  const result: Record<string, JsonObject> = {};
  for (const { jobId, job } of allJobs(store)) {
    if (isExpired(store, job) || hidden.has(String(job.job_provider_uid))) continue;
    if (!categoryKeys(job).includes(request.category)) continue;
    // The word any on either side matches everything. A job with no city at all is found only when
    // the request says any.
    if (request.city !== 'any' && job.city !== 'any' && job.city !== request.city) continue;
    if (request.gender !== 'any' && job.gender !== 'any' && job.gender !== request.gender) continue;
    // A job that lists no languages accepts every seeker; otherwise one shared language is enough.
    const wanted = Array.isArray(job.languages) ? job.languages : [];
    if (
      request.languages.length > 0 &&
      wanted.length > 0 &&
      !request.languages.some((language) => wanted.includes(language))
    )
      continue;
    // The seeker's age range has to meet the job's.
    if (ageOf(job.ageFrom, 0) > to || ageOf(job.ageTo, Number.MAX_SAFE_INTEGER) < from) continue;
    result[jobId] = publicJob(jobId, job);
  }
  return result;
});

export const getJobRecommendations = forMembers((_data, { store, uid }) => {
  const hidden = hiddenFrom(store, uid);
  const category = textOf(readObject(store, `users/basic_data/${uid}`)?.category);
  const open = allJobs(store).filter(
    ({ job }) =>
      job.job_provider_uid !== uid &&
      !hidden.has(String(job.job_provider_uid)) &&
      !isExpired(store, job) &&
      !applicationOf(job, uid),
  );
  // Jobs of the member's own category first, newest first within each group.
  const rank = (job: JsonObject) => (category && categoryKeys(job).includes(category) ? 1 : 0);
  // Reversing turns posting order into newest first, and the sort is stable, so that order
  // survives within each group. Jobs A, B and C posted in turn, with A and C in the member's
  // category, become C, B, A and then C, A, B.
  return open
    .reverse()
    .sort((a, b) => rank(b.job) - rank(a.job))
    .slice(0, recommendationCount)
    .map(({ jobId, job }) => publicJob(jobId, job));
});

export const getAppliedJobs = forMembers((_data, { store, uid }) => {
  const entries: JsonObject[] = [];
  for (const { jobId, job } of allJobs(store)) {
    const application = applicationOf(job, uid);
    if (!application) continue;
    // The fields after the spread replace the job's own, so status here is that of the
    // application. Expired jobs stay in this list, as do those of blocked providers.
    entries.push({
      ...publicJob(jobId, job),
      status: application.record.status ?? null,
      paid: job.paid === true,
      transaction_id: application.record.transaction_id ?? null,
    });
  }
  return entries;
});

export const increaseViews = forMembers((data, { store }) => {
  const request = readRequest(data, { job_id: id });
  if (!request) return invalidArgument();
  // Without this check the transaction below would create a job record holding nothing but a view
  // count.
  if (!readObject(store, `jobs_db/${request.job_id}`)) return fail('not-found');
  // The transaction counts up from the current value, so views arriving together are not lost. A
  // missing counter reads as 0 and becomes 1.
  const { value } = store.tree.transaction(`jobs_db/${request.job_id}/views`, (current) => numberOf(current) + 1);
  return { success: true, views: numberOf(value) };
});
