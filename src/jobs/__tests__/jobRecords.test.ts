/*
 * Pins how loosely shaped stored data becomes the typed records the screens rely on. The readers
 * take unknown input and replace or drop what does not fit instead of throwing, so one broken
 * entry does not cost the rest of a list. Some absences are kept as absences, because a missing
 * list and an empty one are told apart. Lists may arrive as arrays or as objects keyed by index or
 * id, and both forms are covered.
 */
import {
  emptyMediaUploadState,
  hasTask,
  readAppliedJobs,
  readApplicantRecord,
  readApplicantStatus,
  readJobCollection,
  readJobRecord,
  readJudges,
  readMediaUploadState,
} from '../jobRecords';

describe('JobRecord', () => {
  // Anything that is not an object, a text or a number included, reads as null and not as a job
  // full of defaults.
  it.each([null, undefined, 'gone', 7])('reads %p as a job that does not exist', (stored) => {
    expect(readJobRecord(stored)).toBeNull();
  });

  it('gives the posting defaults for a record with nothing in it', () => {
    // The id comes from the second argument, as the record itself holds none. toEqual overlooks
    // keys whose value is undefined, so the next test checks the missing languages and task
    // separately.
    expect(readJobRecord({}, 'j1')).toEqual({
      job_id: 'j1',
      title: '',
      category: [],
      city: 'any',
      country: '',
      gender: 'any',
      ageFrom: 18,
      ageTo: 60,
      expiryTimestamp: 0,
      expiryDate: '',
      numRequirements: 3,
      description: '',
      salary: '',
      postTimestamp: 0,
      job_provider_uid: '',
      views: 0,
      applicants_count: 0,
      paid_applicants_count: 0,
      paid: false,
      application_fee: null,
      applicants: {},
    });
  });

  it('keeps typed ages as text, a fee typed with the fee switch off, and an absent language list absent', () => {
    // "21" stays text while 45 stays a number, so code using the ages has to cope with both. The
    // unknown gender falls back to "any".
    const job = readJobRecord({ ageFrom: '21', ageTo: 45, paid: false, application_fee: '500', gender: 'nobody' })!;
    expect([job.ageFrom, job.ageTo, job.application_fee, job.gender]).toEqual(['21', 45, '500', 'any']);
    expect(job).not.toHaveProperty('languages');
    expect(job).not.toHaveProperty('task');
  });

  it('reads categories and languages stored as index-keyed objects, dropping broken entries', () => {
    // The order of the result follows the index keys: "0" gives c01 and "1" gives c02. The text
    // among the categories and the number among the languages are left out without leaving gaps.
    const job = readJobRecord({
      category: { '1': { key: 'c02', value: 'Actors' }, '0': { key: 'c01', value: 'Models' }, '2': 'junk' },
      languages: { '0': 'Hindi', '1': 5, '2': 'Tamil' },
    })!;
    expect(job.category).toEqual([
      { key: 'c01', value: 'Models' },
      { key: 'c02', value: 'Actors' },
    ]);
    expect(job.languages).toEqual(['Hindi', 'Tamil']);
  });

  it.each([
    [{ description: 'Sing a song', attachments: { video: 'v' }, allowContentArr: [1, 9, 'x', 3] }, true],
    [{ description: '   ', attachments: {} }, false],
  ])('reads task %p (counts as a task: %p)', (task, counts) => {
    // A task with a blank description and no attachments is still read into an object, with its
    // banner null; it is hasTask that decides it does not count.
    const job = readJobRecord({ task })!;
    expect(hasTask(job)).toBe(counts);
    expect(job.task?.attachments.banner).toBeNull();
  });

  it('keeps only allowed response kinds of a task', () => {
    // Of 1, 9, "x" and 3 only the known kinds 1 and 3 survive, in their stored order.
    expect(
      readJobRecord({ task: { description: 'x', allowContentArr: [1, 9, 'x', 3] } })!.task!.allowContentArr,
    ).toEqual([1, 3]);
  });

  it('reads callable replies as a map in key order or as a list', () => {
    // The records carry no id, so the map key supplies it; "b" is written first to show that the
    // result is sorted by key, and the null entry is dropped.
    expect(
      readJobCollection({ b: { title: 'B' }, a: { title: 'A' }, c: null }).map((j) => [j.job_id, j.title]),
    ).toEqual([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    // A list has no keys to sort by: it keeps its own order, and the ids come from the records.
    expect(readJobCollection([{ job_id: 'x' }, 'junk', { job_id: 'y' }]).map((j) => j.job_id)).toEqual(['x', 'y']);
    expect(readJobCollection(null)).toEqual([]);
  });
});

describe('ApplicantRecord', () => {
  // Matching is exact, capitals included, so "Applied" is unknown just like a status that was
  // never defined.
  it.each([
    ['applied', 'applied'],
    ['payment-pending', 'payment-pending'],
    ['Applied', 'unknown'],
    ['hired', 'unknown'],
    [undefined, 'unknown'],
  ])('reads status %p as %p', (stored, expected) => {
    expect(readApplicantStatus(stored)).toBe(expected);
  });

  it('addresses the record by its key under applicants, even when a stored index disagrees', () => {
    // The key given by the caller wins over the stored 7. Without a key the stored number is used,
    // turned into text.
    expect(readApplicantRecord({ index: 7, uid: 'u1' }, '2').index).toBe('2');
    expect(readApplicantRecord({ index: 7, uid: 'u1' }).index).toBe('7');
  });

  it('reads applicants handed back as an array keyed by index', () => {
    // The null in the middle must not shift what follows: u2 keeps the index "2" under which it is
    // stored, otherwise a later write would address the wrong entry.
    const job = readJobRecord({
      applicants: [{ uid: 'u0', status: 'applied' }, null, { uid: 'u2', status: 'selected' }],
    })!;
    expect(Object.values(job.applicants).map((a) => [a.index, a.uid, a.status])).toEqual([
      ['0', 'u0', 'applied'],
      ['2', 'u2', 'selected'],
    ]);
  });

  it('keeps an absent category list absent and reads judge scores defensively', () => {
    const record = readApplicantRecord({
      uid: 'u1',
      taskSubmissions: { c01: { key: 'c01', value: 'Models', photos: 'p', video: 3 } },
      judgeScore: { j1: { c01: { score: '8', value: 'Models' }, c02: { score: 6 } } },
    });
    // An absent list has to stay absent, because passesFilter always shows a record without one.
    expect(record).not.toHaveProperty('categories_selected');
    expect(record.taskSubmissions.c01).toEqual({
      key: 'c01',
      value: 'Models',
      photos: 'p',
      video: null,
      audio: null,
      pdf: null,
    });
    // A score stored as the text "8" counts as 0 and is not converted, and a missing category name
    // becomes empty text.
    expect(record.judgeScore).toEqual({ j1: { c01: { score: 0, value: 'Models' }, c02: { score: 6, value: '' } } });
    expect(readApplicantRecord({}).judgeScore).toBeUndefined();
  });
});

describe('judges, applied jobs and upload state', () => {
  it('lists judges in key order with their keys and drops broken entries', () => {
    // The keys are given out of order to show the sorting; k3 holds a number and is dropped, while
    // k2 gets empty values for what it lacks.
    expect(
      readJudges({
        k2: { name: 'B' },
        k1: { name: 'A', auth_secret: 'S', categories_allowed: [{ key: 'c01' }] },
        k3: 5,
      }),
    ).toEqual([
      { name: 'A', auth_secret: 'S', categories_allowed: [{ key: 'c01', value: '' }], jid: 'k1' },
      { name: 'B', auth_secret: '', categories_allowed: [], jid: 'k2' },
    ]);
  });

  it('reads applied jobs with their application status', () => {
    // Only the entry that is no object is dropped. One without an id and with an unknown status is
    // kept, with empty text and "unknown" in their place.
    const entries = readAppliedJobs([
      { job_id: 'j1', status: 'payment-pending', paid: true, transaction_id: 'T1' },
      'x',
      { status: 'odd' },
    ]);
    expect(entries.map((e) => [e.job_id, e.status, e.paid, e.transaction_id])).toEqual([
      ['j1', 'payment-pending', true, 'T1'],
      ['', 'unknown', false, null],
    ]);
  });

  it.each([
    [null, emptyMediaUploadState()],
    [
      { processing: 'zip', uploadPercentage: 140.7, photos: 'p' },
      { ...emptyMediaUploadState(), photos: 'p', uploadPercentage: 100 },
    ],
    [
      { processing: 'video', uploading: 1, uploadPercentage: 42.9 },
      { ...emptyMediaUploadState(), processing: 'video', uploadPercentage: 42 },
    ],
  ])('reads upload state %p', (stored, expected) => {
    // Percentages become whole numbers of at most 100: 140.7 gives 100 and 42.9 is cut to 42, not
    // rounded up. An unknown processing kind and an uploading flag of 1 fall back to the empty
    // state's values.
    expect(readMediaUploadState(stored)).toEqual(expected);
  });
});
