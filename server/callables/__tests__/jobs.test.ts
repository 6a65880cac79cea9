/*
 * Checks how members apply for jobs and what the job lists show them. Jobs are written straight
 * into jobs_db with a deadline relative to the store's clock, whereas applications go through
 * applyForJob, so the lists are tested on records it really wrote. Refusal tests compare a
 * snapshot from before the call with one from after it. Notifications are read from the tree,
 * where they appear as a result of the writes.
 */
import { addMember, makeBackend, snapshot, type Backend } from './harness';

const day = 86_400_000;

interface JobFixture {
  id: string;
  provider?: string;
  paid?: boolean;
  task?: boolean;
  categories?: string[];
  city?: string;
  gender?: string;
  languages?: string[];
  ageFrom?: number | string;
  ageTo?: number | string;
  /**
   * Milliseconds from the store's current time; a negative value makes a job that has already
   * expired.
   */
  expiresIn?: number;
}

function addJob(backend: Backend, job: JobFixture): void {
  // The defaults put as few limits on a job as possible: any city, any gender, no languages, ages
  // 18 to 60, ten days to run. A test then narrows the one property it is about.
  backend.store.tree.set(`jobs_db/${job.id}`, {
    job_id: job.id,
    title: `Job ${job.id}`,
    category: (job.categories ?? ['c01']).map((key) => ({ key, value: key === 'c01' ? 'Actors' : 'Models' })),
    city: job.city ?? 'any',
    country: 'India',
    languages: job.languages ?? null,
    gender: job.gender ?? 'any',
    ageFrom: job.ageFrom ?? 18,
    ageTo: job.ageTo ?? 60,
    expiryTimestamp: backend.store.now() + (job.expiresIn ?? 10 * day),
    job_provider_uid: job.provider ?? 'spotlight',
    views: 0,
    applicants_count: 0,
    paid: job.paid ?? false,
    application_fee: job.paid ? '199' : null,
    task: job.task ? { description: 'Record a scene', attachments: { banner: 'x' }, allowContentArr: [0] } : null,
  });
}

/**
 * Aarav's category, c01, is also the default category of addJob, while Meera is in c02. Spotlight
 * is the default provider.
 */
function market(): Backend {
  const backend = makeBackend();
  addMember(backend, { uid: 'spotlight', name: 'Spotlight Casting', username: 'spotlight' });
  addMember(backend, { uid: 'aarav', name: 'Aarav Mehta', username: 'aarav.mehta', category: 'c01' });
  addMember(backend, { uid: 'meera', name: 'Meera Iyer', username: 'meera.iyer', category: 'c02' });
  return backend;
}

/**
 * A valid request from Aarav for j1. Tests override as little as they can, so a refusal can be
 * traced to that field. It has to be sent as the member named in uid.
 */
const application = (overrides: Record<string, unknown> = {}) => ({
  job_id: 'j1',
  uid: 'aarav',
  pitch: 'I fit the brief.',
  job_provider_uid: 'spotlight',
  isReferred: false,
  referredUsername: '',
  referred_user_id: '',
  taskSubmissions: {},
  ...overrides,
});

/**
 * Applications sit under generated keys, so tests take the values. A job nobody applied for gives
 * an empty list.
 */
const applicants = (backend: Backend, jobId = 'j1') =>
  Object.values((backend.store.tree.get(`jobs_db/${jobId}/applicants`) as any) ?? {}) as any[];

describe('applyForJob', () => {
  it.each([
    ['a free job', false, 'applied'],
    ['a job with a fee', true, 'payment-pending'],
  ])('files the application to %s as %s, counts it and tells the provider', (_, paid, status) => {
    const backend = market();
    addJob(backend, { id: 'j1', paid });
    expect(backend.call('applyForJob', application(), 'aarav')).toEqual({ success: true, index: expect.any(String) });
    // A fee changes the status the record starts with; the count and the notification are the same
    // for both rows.
    const [record] = applicants(backend);
    expect(record).toEqual(
      expect.objectContaining({ uid: 'aarav', status, pitch: 'I fit the brief.', index: expect.any(String) }),
    );
    expect(backend.store.tree.get('jobs_db/j1/applicants_count')).toBe(1);
    // The expected one-element array also proves that the provider is told just once. The text
    // joins the name from market() with the title from addJob.
    const told = Object.values(backend.store.tree.get('notifications/spotlight/you') as any);
    expect(told).toEqual([
      expect.objectContaining({
        redirect_type: 'job-applicants',
        redirect_job_id: 'j1',
        notification: 'Aarav Mehta applied for "Job j1"',
      }),
    ]);
  });

  // aarav uploaded a photo and a PDF to his job_apply folder; meera one to hers.
  function withResponses(): Backend {
    const backend = market();
    for (const path of ['users/aarav/job_apply/r1', 'users/aarav/job_apply/r2', 'users/meera/job_apply/r3'])
      backend.store.files.put(path, new Uint8Array([1]), 'image/jpeg');
    return backend;
  }
  // Ask only for files that were put into the store before, as the assertion rules out a missing
  // address.
  const address = (backend: Backend, path: string) => backend.store.files.downloadURL(path)!;

  it('turns the upload state into one response per category of the job, each a download address of its own file', () => {
    const backend = withResponses();
    addJob(backend, { id: 'j1', task: true, categories: ['c01', 'c02'] });
    const photo = address(backend, 'users/aarav/job_apply/r1');
    const pdf = address(backend, 'users/aarav/job_apply/r2');
    // This mixes answers with upload progress. The progress fields and the empty answers must not
    // reach the record. The photo is already a download address and stays as it is, while the PDF
    // is given as a storage path and has to be turned into one.
    const taskSubmissions = {
      uploading: false,
      processing: null,
      photos: photo,
      video: null,
      audio: '',
      pdf: 'users/aarav/job_apply/r2',
      uploadPercentage: 100,
    };
    backend.call('applyForJob', application({ taskSubmissions }), 'aarav');
    // The same answers are repeated under both categories of the job, each with its key and label.
    expect(applicants(backend)[0].taskSubmissions).toEqual({
      c01: { key: 'c01', value: 'Actors', photos: photo, pdf },
      c02: { key: 'c02', value: 'Models', photos: photo, pdf },
    });
  });

  // The files belong to three cases: the applicant's own in job_apply, his own elsewhere, and
  // another member's. The row with ".." begins with the right folder, so comparing the beginning
  // of the path would not be enough to refuse it.
  it.each<[string, (backend: Backend) => string]>([
    ['a script address', () => 'javascript:alert(document.cookie)'],
    ['an address of some other site', () => 'https://example.com/photo.jpg'],
    ['another member’s file', (b) => address(b, 'users/meera/job_apply/r3')],
    ['another member’s file by its path', () => 'users/meera/job_apply/r3'],
    ['an own file outside the job_apply folder', () => 'users/aarav/pp'],
    ['an own job_apply file that was never uploaded', () => 'users/aarav/job_apply/none'],
    ['a path stepping out of the folder', () => 'users/aarav/job_apply/../pp'],
    ['plain text', () => 'my best take'],
  ])('refuses a task response that is %s, storing nothing', (_, response) => {
    const backend = withResponses();
    addJob(backend, { id: 'j1', task: true });
    const before = snapshot(backend);
    // The photo is valid and only the video is bad, which shows that one bad answer refuses the
    // whole application.
    const taskSubmissions = { photos: address(backend, 'users/aarav/job_apply/r1'), video: response(backend) };
    expect(backend.call('applyForJob', application({ taskSubmissions }), 'aarav')).toEqual({
      success: false,
      error: 'invalid-argument',
    });
    expect(snapshot(backend)).toBe(before);
  });

  it('records a referral by a follower of the applicant', () => {
    const backend = market();
    addJob(backend, { id: 'j1' });
    // The direction matters: Meera, who refers, must follow Aarav, who applies. Without this step
    // the answer is referral-not-follower, as the table below shows.
    backend.call('follow', { follower_id: 'meera', following_id: 'aarav' }, 'meera');
    backend.call(
      'applyForJob',
      application({ isReferred: true, referredUsername: 'meera', referred_user_id: 'meera' }),
      'aarav',
    );
    expect(applicants(backend)[0].referred_user_id).toBe('meera');
  });

  // The third entry prepares the backend and the optional fifth names the caller. Eleven days are
  // enough for job-expired because addJob gives a job ten.
  it.each([
    ['a job that does not exist', {}, (b: Backend) => b, 'job-not-found'],
    ['the provider’s own job', { uid: 'spotlight' }, (b: Backend) => b, 'own-job', 'spotlight'],
    ['a second application', {}, (b: Backend) => (b.call('applyForJob', application(), 'aarav'), b), 'already-applied'],
    ['a job past its deadline', {}, (b: Backend) => (b.advance(11 * day), b), 'job-expired'],
    ['a task job without any response', { job_id: 'task' }, (b: Backend) => b, 'task-response-required'],
    [
      'a referral by someone who does not follow',
      { isReferred: true, referred_user_id: 'meera' },
      (b: Backend) => b,
      'referral-not-follower',
    ],
  ])('refuses %s', (_, overrides, prepare, error, caller = 'aarav') => {
    const backend = market();
    addJob(backend, { id: 'j1' });
    addJob(backend, { id: 'task', task: true });
    // Both jobs are added for every row, so the missing-job case has to take j1 away again.
    if (error === 'job-not-found') backend.store.tree.remove('jobs_db/j1');
    prepare(backend);
    // Taken after the preparation, since the row for a second application files a first one there.
    const before = snapshot(backend);
    expect(backend.call('applyForJob', application(overrides), caller)).toEqual({ success: false, error });
    expect(snapshot(backend)).toBe(before);
  });

  // A cover letter of spaces counts as empty. The id with a slash would address a node inside j1
  // if it were put into a path, so it is refused as an argument and not looked up.
  it.each([
    ['for another member', { uid: 'meera' }, 'permission-denied'],
    ['with an empty cover letter', { pitch: '  ' }, 'invalid-argument'],
    ['naming another provider than the job’s', { job_provider_uid: 'meera' }, 'invalid-argument'],
    ['with a response that is not an address', { taskSubmissions: { photos: 42 } }, 'invalid-argument'],
    ['with a job id that steps into another node', { job_id: 'j1/applicants' }, 'invalid-argument'],
  ])('refuses an application %s and changes nothing', (_, overrides, error) => {
    const backend = market();
    addJob(backend, { id: 'j1' });
    const before = snapshot(backend);
    expect(backend.call('applyForJob', application(overrides), 'aarav')).toEqual({ success: false, error });
    expect(snapshot(backend)).toBe(before);
  });

  it('tells the applicant when the provider changes the status', () => {
    const backend = market();
    addJob(backend, { id: 'j1' });
    // The returned index is the key of the record under applicants, which is what makes the status
    // path below possible.
    const { index } = backend.call('applyForJob', application(), 'aarav');
    // A plain write to the tree, with no callable involved: the notification and the unread count
    // follow from the write itself.
    backend.store.tree.set(`jobs_db/j1/applicants/${index}/status`, 'shortlisted');
    expect(Object.values(backend.store.tree.get('notifications/aarav/you') as any)).toEqual([
      expect.objectContaining({
        redirect_type: 'job',
        redirect_job_id: 'j1',
        notification: 'Your application for "Job j1" is shortlisted',
      }),
    ]);
    expect(backend.store.tree.get('users/interaction_data/aarav/unread_notifications')).toBe(1);
  });
});

describe('job lists for seekers', () => {
  it('lists the caller’s applications with their status and the fee flag', () => {
    const backend = market();
    addJob(backend, { id: 'j1', paid: true });
    addJob(backend, { id: 'j2' });
    backend.call('applyForJob', application(), 'aarav');
    const applied = backend.call('getAppliedJobs', null, 'aarav');
    // j2 is missing because Aarav never applied for it. Status comes from his application and the
    // fee flag from the job, joined in one entry.
    expect(applied).toEqual([
      expect.objectContaining({ job_id: 'j1', status: 'payment-pending', paid: true, transaction_id: null }),
    ]);
    // The list must not carry the records of the people who applied.
    expect(applied[0].applicants).toBeUndefined();
    expect(backend.call('getAppliedJobs', null, 'meera')).toEqual([]);
  });

  // The ids run against the expected order: a-models was added first and sorts first, yet b-actors
  // leads because it shares Aarav's category. The other three are left out as expired, already
  // applied for and his own.
  it('suggests open jobs of others not yet applied for, the member’s category first', () => {
    const backend = market();
    addJob(backend, { id: 'a-models', categories: ['c02'] });
    addJob(backend, { id: 'b-actors', categories: ['c01'] });
    addJob(backend, { id: 'c-expired', expiresIn: -day });
    addJob(backend, { id: 'd-applied' });
    addJob(backend, { id: 'e-own', provider: 'aarav' });
    backend.call('applyForJob', application({ job_id: 'd-applied' }), 'aarav');
    expect(backend.call('getJobRecommendations', null, 'aarav').map((job: any) => job.job_id)).toEqual([
      'b-actors',
      'a-models',
    ]);
  });

  // The same shape as a filterSearch request, which lets the refusal test below send it to both
  // searches.
  const search = (overrides: Record<string, unknown>) => ({
    category: 'c01',
    subcategories: {},
    city: 'any',
    languages: [],
    gender: 'any',
    ageFrom: 18,
    ageTo: 60,
    ...overrides,
  });

  // A job that names no city, gender or language passes that filter, so "Pune" drops only delhi
  // and "Tamil" only hindi. Age ranges have to overlap: from 61 with no upper bound meets older,
  // 40 to 70, while the rest end at 60. A range of 10 to 17 ends below the lowest job age, 18.
  it.each([
    ['by category', { category: 'c02' }, ['models']],
    ['by city, taking jobs open to any city', { city: 'Pune' }, ['any-city', 'pune', 'women', 'hindi', 'older']],
    ['by gender, taking jobs open to any gender', { gender: 'Male' }, ['any-city', 'pune', 'delhi', 'hindi', 'older']],
    [
      'by language, taking jobs that name none',
      { languages: ['Tamil'] },
      ['any-city', 'pune', 'delhi', 'women', 'older'],
    ],
    ['by an age range that must meet the job’s', { ageFrom: '61', ageTo: '' }, ['older']],
    ['by an age range below every job', { ageFrom: 10, ageTo: 17 }, []],
  ])('searches %s', (_, filters, expected) => {
    const backend = market();
    addJob(backend, { id: 'any-city' });
    addJob(backend, { id: 'pune', city: 'Pune' });
    addJob(backend, { id: 'delhi', city: 'New Delhi' });
    addJob(backend, { id: 'women', gender: 'Female' });
    addJob(backend, { id: 'hindi', languages: ['Hindi'] });
    addJob(backend, { id: 'older', ageFrom: '40', ageTo: '70' });
    addJob(backend, { id: 'models', categories: ['c02'], ageTo: 30 });
    // This job matches on category and ages and is expected in no row, so a search that overlooked
    // the deadline would fail here.
    addJob(backend, { id: 'expired', expiresIn: -day });
    const found = backend.call('searchJobs', search(filters), 'aarav');
    expect(Object.keys(found).sort()).toEqual([...expected].sort());
    // As in the list of applied jobs, search results leave the applicants out.
    expect(Object.values(found).every((job: any) => job.applicants === undefined)).toBe(true);
  });

  // Gender is matched exactly, so lower-case "female" is refused and not treated as "Female".
  it.each([
    ['no category', { category: undefined }],
    ['a category id with a slash', { category: 'c01/x' }],
    ['an unknown gender', { gender: 'female' }],
    ['an age that is not digits', { ageFrom: 'eighteen' }],
    ['languages as a text', { languages: 'Hindi' }],
  ])('refuses a search with %s', (_, filters) => {
    const backend = market();
    expect(backend.call('searchJobs', search(filters), 'aarav')).toEqual({ success: false, error: 'invalid-argument' });
    // The member search has to refuse the same requests in the same way.
    expect(backend.call('filterSearch', search(filters), 'aarav')).toEqual({
      success: false,
      error: 'invalid-argument',
    });
  });

  it('raises views by one per call', () => {
    const backend = market();
    addJob(backend, { id: 'j1' });
    backend.call('increaseViews', { job_id: 'j1' }, 'aarav');
    // Views start at 0 and two calls bring them to 2. They count calls and not distinct jobs seen
    // by a member.
    expect(backend.call('increaseViews', { job_id: 'j1' }, 'meera')).toEqual({ success: true, views: 2 });
    expect(backend.call('increaseViews', { job_id: 'nope' }, 'meera')).toEqual({ success: false, error: 'not-found' });
  });

  // The empty request would not pass as a search or an application either, yet the answer is
  // unauthenticated: the caller is checked before the arguments.
  it.each(['getAppliedJobs', 'getJobRecommendations', 'searchJobs', 'increaseViews', 'applyForJob'])(
    '%s answers a visitor unauthenticated',
    (name) => {
      expect(market().call(name, {}, null)).toEqual({ success: false, error: 'unauthenticated' });
    },
  );
});
