// How job facts read on cards, and the suggestion mix of the AUDITIONS tab.

import type { JobRecord } from './jobRecords';

export function placeText(job: Pick<JobRecord, 'city' | 'country'>): string {
  const city = job.city === 'any' ? 'Any City' : job.city;
  return job.country ? `${city}, ${job.country}` : city;
}

/** The chips under a job: ages, the first language with how many more, the gender. */
export function jobChips(job: Pick<JobRecord, 'ageFrom' | 'ageTo' | 'languages' | 'gender'>): string[] {
  const chips = [`${job.ageFrom}-${job.ageTo}`];
  const languages = job.languages ?? [];
  if (languages.length > 0)
    chips.push(languages.length > 1 ? `${languages[0]} +${languages.length - 1}` : languages[0]);
  chips.push(job.gender === 'any' ? 'Any Gender' : job.gender);
  return chips;
}

/** Job, profile, job, profile..., each drawn at random from what is left of its kind. */
export function interleaveAtRandom<J, P>(jobs: J[], profiles: P[], random: () => number = Math.random): (J | P)[] {
  const restJobs = [...jobs];
  const restProfiles = [...profiles];
  const take = <T>(list: T[]): T => list.splice(Math.floor(random() * list.length), 1)[0];
  const result: (J | P)[] = [];
  while (restJobs.length > 0 || restProfiles.length > 0) {
    if (restJobs.length > 0) result.push(take(restJobs));
    if (restProfiles.length > 0) result.push(take(restProfiles));
  }
  return result;
}

/** Jobs the member applied for in this run are not offered again. */
export function notRecentlyApplied<T extends { job_id: string }>(jobs: T[], applied: string[] | undefined): T[] {
  if (!Array.isArray(applied) || applied.length === 0) return jobs;
  return jobs.filter((job) => !applied.includes(job.job_id));
}
