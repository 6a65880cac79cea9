// What the job screens read: a job, its applicants and judges, a provider's posted jobs,
// the category copy the forms offer. Screens call these; the paths stay here.

import { useEffect, useMemo, useRef, useState } from 'react';
import { categoriesInKeyOrder, type CategoryEntry } from '../state/accountRecords';
import { closeScene } from '../state/navigation';
import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';
import { readText } from '../backend/read';
import type { Unsubscribe } from '../backend/types';
import { showAlert } from '../platform/alert';
import { useCategoryCatalog } from '../profile/profileReads';
import { useTreeChildren, useTreeValue, type Live, type LiveEntry } from '../state/live';
import { emptyLists, placeApplicant, type ApplicantLists } from './applicantLists';
import {
  readApplicantRecord,
  readJobRecord,
  readJudges,
  type ApplicantRecord,
  type JobRecord,
  type JudgeRecord,
} from './jobRecords';

/** A job as stored now, read once. */
export function useJob(jobId: string): Live<JobRecord> {
  return useTreeValue(
    () => treePath.job(jobId),
    (raw) => readJobRecord(raw, jobId),
    {
      once: true,
      label: 'Reading a job',
    },
  );
}

/**
 * Closes the screen, after telling the member, once the job is deleted (or is not there
 * when the screen opens). The provider's id is the one field every job keeps.
 */
export function useLeaveWhenJobGone(jobId: string, message: string): void {
  const owner = useTreeValue(
    () => `${treePath.job(jobId)}/job_provider_uid`,
    (raw) => (raw === null ? null : true),
    { label: 'The job listener' },
  );
  const told = useRef(false);
  useEffect(() => {
    if (owner.status !== 'missing' || told.current) return;
    told.current = true;
    showAlert('Job not found', message, [{ text: 'Ok', onPress: closeScene }], { cancelable: false });
  }, [owner.status, message]);
}

/**
 * A job's applicants by status, live. A record placed again on each change keeps the lists'
 * order rule (equal scores in the order they came).
 */
export function useApplicantLists(jobId: string): ApplicantLists {
  const children = useTreeChildren(
    () => treePath.applicants(jobId),
    (raw, key) => (key === null ? null : readApplicantRecord(raw, key)),
    { label: 'The applicants listener' },
  );
  const [fold, setFold] = useState<ApplicantFold>(() => ({ jobId, items: [], seen: new Map(), lists: emptyLists() }));
  if (fold.items === children.items && fold.jobId === jobId) return fold.lists;
  const next = foldApplicants(fold.jobId === jobId ? fold : null, jobId, children.items);
  setFold(next);
  return next.lists;
}

interface ApplicantFold {
  jobId: string;
  items: LiveEntry<ApplicantRecord>[];
  seen: Map<string, ApplicantRecord>;
  lists: ApplicantLists;
}

function foldApplicants(from: ApplicantFold | null, jobId: string, items: LiveEntry<ApplicantRecord>[]): ApplicantFold {
  const seen = new Map(from?.seen);
  let lists = from?.lists ?? emptyLists();
  for (const { key, value } of items) {
    if (seen.get(key) === value) continue;
    seen.set(key, value);
    lists = placeApplicant(lists, value);
  }
  return { jobId, items, seen, lists };
}

export type ListedJudge = JudgeRecord & { jid: string };

/** A job's judges, live; none until the first judge is appointed. */
export function useJudges(jobId: string): ListedJudge[] {
  const judges = useTreeValue(() => treePath.judges(jobId), readJudges, { label: 'The judges listener' });
  return judges.value ?? [];
}

/** A judge's name; null while unread or unreadable. */
export function useJudgeName(jobId: string, judgeId: string): string | null {
  const name = useTreeValue(
    () => treePath.judgeName(jobId, judgeId),
    (raw) => (raw === null ? null : readText(raw)),
    { once: true, label: 'Reading a judge name' },
  );
  return name.value;
}

/** An applicant's mobile number, which the job's provider may read; null when none. */
export function useApplicantMobile(uid: string): string | null {
  const mobile = useTreeValue(
    () => treePath.userAuthField(uid, 'mobile'),
    (raw) => readText(raw) || null,
    { once: true, label: 'Reading an applicant number' },
  );
  return mobile.value;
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

/** The categories kept on the device at start-up, in key order; none when the copy is unreadable. */
export function useCategoryCopy(): CategoryEntry[] {
  const catalog = useCategoryCatalog();
  return useMemo(() => categoriesInKeyOrder(catalog ?? {}), [catalog]);
}
