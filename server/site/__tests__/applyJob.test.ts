/*
 * Exercises the job application page and its calls through the backend's HTTP entry point, without
 * opening a network port. A test stores a job, sends requests as a chosen member, and then reads
 * the store directly, so it checks what was written as well as what was answered. The cases follow
 * an application from refusal or filing to the fee, where it moves from payment-pending to applied
 * by paying or, once the fee is gone, by finishing.
 */
import { localBackend, type LocalBackend } from '../../__tests__/coreHarness';
import type { CoreResponse } from '../../core';

const DAY = 86_400_000;

/**
 * Replaced before each test. The helpers read it when they are called, so they work on the current
 * test's store.
 */
let backend: LocalBackend;

/**
 * The defaults describe an open, free job with two categories, owned by spotlight. The given
 * fields are spread last and win, so { expiryTimestamp: 1 } turns it into a job that expired long
 * ago.
 */
function addJob(id: string, fields: Record<string, unknown> = {}) {
  backend.store.tree.set(`jobs_db/${id}`, {
    job_id: id,
    title: `Job ${id}`,
    category: [
      { key: 'c01', value: 'Actors' },
      { key: 'c02', value: 'Models' },
    ],
    city: 'any',
    country: 'India',
    gender: 'any',
    ageFrom: 18,
    ageTo: 60,
    expiryTimestamp: backend.store.now() + 5 * DAY,
    job_provider_uid: 'spotlight',
    views: 0,
    applicants_count: 0,
    paid: false,
    application_fee: null,
    ...fields,
  });
}

/**
 * Opens a new session for each call with a uid, so tests name a member and handle no tokens; null
 * sends the request signed out. An undefined body goes out as zero bytes, not as JSON.
 */
async function site(uid: string | null, method: string, path: string, body?: unknown): Promise<CoreResponse> {
  const token = uid === null ? null : backend.store.auth.createSession(uid);
  const answer = await backend.core.http({
    method,
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body)),
  });
  // An empty answer means nothing took the path. Throwing here names the request, instead of
  // failing later on a missing status.
  if (!answer) throw new Error(`no answer for ${method} ${path}`);
  return answer;
}

const json = (answer: CoreResponse) => JSON.parse(String(answer.body)) as Record<string, unknown>;
/**
 * A valid application by default. The body is spread last, so a test replaces only the part it
 * wants to be wrong.
 */
const apply = (jobId: string, body: Record<string, unknown> = {}, uid = 'aarav') =>
  site(uid, 'POST', `/site/apply-job/${jobId}`, { pitch: 'I have done this before', categories: ['c01'], ...body });
/**
 * A job without applicants reads as an empty list, so a length of 0 shows that no record was
 * stored. The tree keys are dropped here.
 */
const applicantsOf = (jobId: string) =>
  Object.values(
    (backend.store.tree.get(`jobs_db/${jobId}/applicants`) ?? {}) as Record<string, Record<string, unknown>>,
  );

beforeEach(() => {
  backend = localBackend();
});

describe('the page', () => {
  it('takes the token out of the address before anything else runs, and is never cached', async () => {
    const page = await site(null, 'GET', '/post-apply-job/apply/j1');
    const html = String(page.body);
    expect(page.headers['Cache-Control']).toBe('no-store');
    // Keeps the page's address, which arrives with the token in it, out of the Referer header of
    // later requests.
    expect(page.headers['Referrer-Policy']).toBe('no-referrer');
    const firstScript = html.slice(html.indexOf('<script>'), html.indexOf('</script>'));
    expect(firstScript).toMatch(/history\.replaceState\(null, '', location\.pathname\)/);
    // indexOf gives -1 for missing text, which would pass this comparison; the match on the first
    // script just above is what proves the call is there.
    expect(html.indexOf('replaceState')).toBeLessThan(html.indexOf('fetch('));
    expect(html).not.toMatch(/console\./);
  });

  it('answers its calls only for a signed-in member', async () => {
    addJob('j1');
    expect((await site(null, 'GET', '/site/apply-job/j1')).status).toBe(401);
  });
});

describe('applying', () => {
  // The columns are the case name, the job asked for, changes to job j1, the member, the status
  // and the error code. In the last row j1 exists but another id is requested.
  it.each([
    ["the member's own job", 'j1', {}, 'spotlight', 403, 'own-job'],
    ['an expired job', 'j1', { expiryTimestamp: 1 }, 'aarav', 410, 'job-expired'],
    ['a job that is gone', 'missing', {}, 'aarav', 404, 'job-not-found'],
  ])('refuses %s', async (_name, jobId, fields, uid, status, code) => {
    addJob('j1', fields);
    // Reading the state and filing must be refused alike, so the page can't offer a form that the
    // filing call would then reject.
    const state = await site(uid, 'GET', `/site/apply-job/${jobId}`);
    const filed = await apply(jobId, {}, uid);
    for (const answer of [state, filed]) {
      expect(answer.status).toBe(status);
      expect(json(answer)).toMatchObject({ error: { code } });
    }
    // Looks at j1 in the missing-job case too, which shows that the application was not filed
    // under another job.
    expect(applicantsOf('j1')).toHaveLength(0);
  });

  it("files a free job's application as applied, counts it and tells the provider", async () => {
    addJob('j1');
    expect(json(await apply('j1'))).toEqual({ status: 'applied' });
    // The request sends bare category keys, while the record holds the job's own key and value
    // pairs.
    const [record] = applicantsOf('j1');
    expect(record).toMatchObject({
      uid: 'aarav',
      status: 'applied',
      categories_selected: [{ key: 'c01', value: 'Actors' }],
    });
    // A record repeats its own tree key in index, so the two have to be written together.
    expect(record.index).toBe(Object.keys(backend.store.tree.get('jobs_db/j1/applicants') as object)[0]);
    expect(backend.store.tree.get('jobs_db/j1/applicants_count')).toBe(1);
    const notes = Object.values(
      (backend.store.tree.get('notifications/spotlight/you') ?? {}) as Record<string, { redirect_type: string }>,
    );
    expect(notes.map((note) => note.redirect_type)).toContain('job-applicants');
    // A second application by the same member is a conflict and leaves the first record alone.
    expect((await apply('j1')).status).toBe(409);
    expect(applicantsOf('j1')).toHaveLength(1);
  });

  it.each([
    ['no pitch', { pitch: '  ' }],
    ['no category of the job', { categories: ['c99'] }],
    ["a response in another member's folder", { responses: { photos: 'users/meera/job_apply/k1' } }],
    ['a response that was never uploaded', { responses: { photos: 'users/aarav/job_apply/k1' } }],
  ])('refuses an application with %s', async (_name, body) => {
    addJob('j1');
    // This upload really exists, so the case with another member's folder fails because of who
    // owns the file. The last case names the member's own folder, where nothing was uploaded.
    backend.store.files.put('users/meera/job_apply/k1', new Uint8Array([1]), 'image/png');
    expect((await apply('j1', body)).status).toBe(400);
    expect(applicantsOf('j1')).toHaveLength(0);
  });

  it('asks for a task response, and stores an uploaded one under each category applied for', async () => {
    addJob('j1', { task: { description: 'Record a scene', attachments: { video: 'x' }, allowContentArr: [0] } });
    // The first try has no response and must leave no record behind, or the second try below would
    // meet a conflict.
    expect(json(await apply('j1'))).toMatchObject({ error: { code: 'task-response-required' } });
    backend.store.files.put('users/aarav/job_apply/k1', new Uint8Array([1]), 'image/png');
    expect((await apply('j1', { responses: { photos: 'users/aarav/job_apply/k1' } })).status).toBe(200);
    const [record] = applicantsOf('j1');
    const submissions = record.taskSubmissions as Record<string, Record<string, string>>;
    // The job has two categories, but the default application selects only c01, so the response is
    // stored once.
    expect(Object.keys(submissions)).toEqual(['c01']);
    // The request names a storage path; the record keeps the download URL made from it.
    expect(submissions.c01.photos).toBe(backend.store.files.downloadURL('users/aarav/job_apply/k1'));
  });
});

describe('paying the fee', () => {
  it('waits for the fee, then records the payment once', async () => {
    // The fee is stored on the job as a string, and the transaction below must hold it as the
    // number 199.
    addJob('j1', { paid: true, application_fee: '199' });
    expect(json(await apply('j1'))).toEqual({ status: 'payment-pending' });
    expect(json(await site('aarav', 'GET', '/site/apply-job/j1')).application).toMatchObject({
      status: 'payment-pending',
    });

    const paid = json(await site('aarav', 'POST', '/site/apply-job/j1/pay'));
    const transactionId = paid.transaction_id as string;
    expect(paid.status).toBe('applied');
    // The application carries the transaction's id, so either record leads to the other.
    expect(applicantsOf('j1')[0]).toMatchObject({ status: 'applied', paid: true, transaction_id: transactionId });
    expect(backend.store.tree.get('jobs_db/j1/paid_applicants_count')).toBe(1);
    expect(backend.store.tree.get(`transactions/${transactionId}`)).toMatchObject({
      uid: 'aarav',
      amount: 199,
      status: 'Credit',
    });

    // Paying twice must not charge twice: the paid count and the number of transactions both stay
    // at 1.
    const again = await site('aarav', 'POST', '/site/apply-job/j1/pay');
    expect(again.status).toBe(409);
    expect(backend.store.tree.get('jobs_db/j1/paid_applicants_count')).toBe(1);
    expect(Object.keys(backend.store.tree.get('transactions') as object)).toHaveLength(1);
  });

  it('lets the seeker finish as applied, paying nothing, once the provider switched the fee off', async () => {
    addJob('j1', { paid: true, application_fee: '199' });
    await apply('j1');
    // While the fee stands, paying is the only way on.
    expect(json(await site('aarav', 'POST', '/site/apply-job/j1/finish'))).toMatchObject({
      error: { code: 'fee-due' },
    });
    // Changes only these two fields, so the application filed above stays in place, still waiting
    // for payment.
    backend.store.tree.update('jobs_db/j1', { paid: false, application_fee: null });
    // With no fee left, paying is refused even though the application was filed while one stood.
    // Finishing is the only way forward now.
    expect(json(await site('aarav', 'POST', '/site/apply-job/j1/pay'))).toMatchObject({
      error: { code: 'not-payment-pending' },
    });
    expect(json(await site('aarav', 'POST', '/site/apply-job/j1/finish'))).toEqual({ status: 'applied' });
    expect(applicantsOf('j1')).toEqual([expect.objectContaining({ status: 'applied' })]);
    expect(applicantsOf('j1')[0]).not.toHaveProperty('transaction_id');
    // No transaction may appear, not even one with an amount of zero.
    expect(backend.store.tree.get('transactions')).toBeNull();
    expect((await site('aarav', 'POST', '/site/apply-job/j1/finish')).status).toBe(409);
  });

  it('refuses a payment where nothing is due', async () => {
    addJob('j1');
    await apply('j1');
    expect((await site('aarav', 'POST', '/site/apply-job/j1/pay')).status).toBe(409);
    // This member has not applied at all and gets the same 409 as one whose application needs no
    // payment.
    expect((await site('meera', 'POST', '/site/apply-job/j1/pay')).status).toBe(409);
    expect((await site('aarav', 'POST', '/site/apply-job/j1/finish')).status).toBe(409);
  });
});
