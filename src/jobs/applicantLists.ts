// What the review screen holds of a job's applicants: the judges' averages and
// one list per status, each ordered by the overall average, highest first.

import type { ApplicantRecord, ApplicantStatus, CategoryRef } from './jobRecords';

export interface CategoryAverage {
  total: number;
  num: number;
  category_name: string;
  avg: number;
}

export interface ReviewedApplicant extends ApplicantRecord {
  /** The applicant's uid. */
  key: string;
  avgScores: Record<string, CategoryAverage>;
  overallAvgScore: number;
}

/** To tenths, a half going up; the nudge keeps 7.25 from reading as 7.2499… */
export function toTenths(value: number): number {
  return Math.round(value * 10 + 1e-9) / 10;
}

/**
 * Each category's average is shown to tenths, but the overall average is the
 * mean of the exact category averages, rounded once: rounding twice can move it
 * by a tenth.
 */
export function computeAvgRatings(record: ApplicantRecord): ReviewedApplicant {
  const avgScores: Record<string, CategoryAverage> = {};
  const exact: number[] = [];
  for (const byCategory of Object.values(record.judgeScore ?? {})) {
    for (const [categoryId, entry] of Object.entries(byCategory)) {
      const sum = (avgScores[categoryId] ??= { total: 0, num: 0, category_name: entry.value, avg: 0 });
      sum.total += entry.score;
      sum.num += 1;
    }
  }
  for (const sum of Object.values(avgScores)) {
    sum.avg = toTenths(sum.total / sum.num);
    exact.push(sum.total / sum.num);
  }
  const overallAvgScore = exact.length === 0 ? 0 : toTenths(exact.reduce((a, b) => a + b, 0) / exact.length);
  return { ...record, key: record.uid, avgScores, overallAvgScore };
}

/** Before the first entry with a strictly lower average: equal scores keep their arrival order. */
export function insertByScore(list: ReviewedApplicant[], record: ReviewedApplicant): ReviewedApplicant[] {
  const at = list.findIndex((entry) => entry.overallAvgScore < record.overallAvgScore);
  return at === -1 ? [...list, record] : [...list.slice(0, at), record, ...list.slice(at)];
}

export type ListedStatus = Exclude<ApplicantStatus, 'unknown'>;
export type ApplicantLists = Record<ListedStatus, ReviewedApplicant[]>;

export function emptyLists(): ApplicantLists {
  return { applied: [], shortlisted: [], selected: [], rejected: [], 'payment-pending': [] };
}

function withoutUid(lists: ApplicantLists, uid: string): ApplicantLists {
  const next = emptyLists();
  for (const status of Object.keys(lists) as ListedStatus[]) {
    next[status] = lists[status].filter((entry) => entry.key !== uid);
  }
  return next;
}

/**
 * An added or changed record, wherever it stood before: an applicant is in one list
 * at most, and a record of an unknown status in none.
 */
export function placeApplicant(lists: ApplicantLists, record: ApplicantRecord): ApplicantLists {
  const reviewed = computeAvgRatings(record);
  const next = withoutUid(lists, reviewed.key);
  if (reviewed.status !== 'unknown') next[reviewed.status] = insertByScore(next[reviewed.status], reviewed);
  return next;
}

/** With chips chosen, records naming none of their categories are hidden; records naming no category always show. */
export function passesFilter(record: ApplicantRecord, category: CategoryRef[], chosen: number[]): boolean {
  if (chosen.length === 0 || record.categories_selected === undefined) return true;
  const wanted = new Set(chosen.map((position) => category[position]?.key).filter(Boolean));
  return record.categories_selected.some((ref) => wanted.has(ref.key));
}

/** "7", "7.5": tenths without trailing zeros. */
export function scoreText(value: number): string {
  return String(toTenths(value));
}
