/*
 * Tests applying for a job, from the form rules up to the screen. The first group calls the plain
 * functions that find a problem with the form, format the deadline and build the request. The
 * second runs against a test backend with server callables and checks that a job is remembered as
 * applied for only after the server accepted it, and that failures and deleted jobs are reported.
 * On the screen an application passes through a confirmation alert before anything is sent, so the
 * helper has to press twice.
 */
import { act } from 'react';
import { closeScene } from '../../state/navigation';
import { resetSessionForTests, session, setCurrentUser } from '../../state/session';
import { configureBackend } from '../../backend/handle';
import { CallableError, createTestBackend, serverCallables, type TestBackend } from '../../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { changeText, flush, getByTestId, press, renderWeb } from '../../../testing/webRender';
import ApplyJob from '../ApplyJob';
import { APPLY_TEXTS, applyProblem, applyRequest, deadlineText, JOB_GONE, sendApplication } from '../jobApplication';
import { emptyMediaUploadState, readJobRecord, type JobRecord } from '../jobRecords';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn(), closeDownTo: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Attachments are empty, so it is the description that makes this a task; the case without one
 * below needs no response.
 */
const withTask = { task: { description: 'Read the scene', attachments: {}, allowContentArr: [1] } };
/**
 * Goes through readJobRecord, so the tests work on a job in the shape the app reads. Extra fields
 * replace the defaults.
 */
const job = (extra: object = {}) =>
  readJobRecord({
    job_id: 'j1',
    job_provider_uid: 'p1',
    title: 'Lead',
    expiryDate: '3/25/2099',
    ...extra,
  }) as JobRecord;

describe('the application form', () => {
  // Each row breaks one rule at most, so the expected text belongs to that rule alone. Null means
  // that the form may be sent.
  it.each<[string, object, { pitch: string; applying: boolean; photos?: string }, string | null]>([
    ['no cover letter', {}, { pitch: '', applying: false }, APPLY_TEXTS.noPitch],
    ['a second press while sending', {}, { pitch: 'Hi', applying: true }, APPLY_TEXTS.busy],
    ['a task without a response', withTask, { pitch: 'Hi', applying: false }, APPLY_TEXTS.taskNeeded],
    ['a task with a response', withTask, { pitch: 'Hi', applying: false, photos: 'https://f/1' }, null],
    ['a task without a description', { task: { description: '' } }, { pitch: 'Hi', applying: false }, null],
  ])('%s', (_, extra, form, problem) => {
    // Starts from the empty upload state, so a single photo address is enough to count as a
    // response to the task.
    const taskSubmissions = { ...emptyMediaUploadState(), photos: form.photos ?? null };
    expect(applyProblem(job(extra), { ...form, taskSubmissions })).toBe(problem);
  });

  // Stored as month/day/year and shown as day/month/year. The parts only change places: 12/01/2027
  // becomes 01/12/2027 with its leading zero kept.
  it.each([
    ['3/25/2026', '25/3/2026'],
    ['12/01/2027', '01/12/2027'],
    ['', ''],
  ])('shows the deadline %j as %j', (stored, shown) => {
    expect(deadlineText(stored)).toBe(shown);
  });

  // An untouched picker and the explicit 'none' must give the same request. A chosen follower's id
  // goes into both referral fields.
  it.each([
    ['no choice', undefined, false, ''],
    ['None', 'none', false, ''],
    ['a follower', 'f1', true, 'f1'],
  ])('refers %s', (_, choice, isReferred, referral) => {
    const request = applyRequest(job(), 'u1', 'Hi', choice, {});
    expect(request).toMatchObject({ isReferred, referredUsername: referral, referred_user_id: referral });
  });
});

describe('applying', () => {
  let server: TestBackend;
  beforeEach(async () => {
    jest.clearAllMocks();
    resetSessionForTests();
    server = createTestBackend({
      callables: serverCallables,
      seed: (store) => {
        // 4e12 ms falls in the year 2096, so the job is still open when the test applies.
        store.tree.set('jobs_db/j1', { job_id: 'j1', job_provider_uid: 'p1', title: 'Lead', expiryTimestamp: 4e12 });
        store.tree.set('users/search_data/p1', { name: 'Spot', username: 'spot', followers: 3 });
      },
    });
    configureBackend(server.backend);
    await server.signIn(server.backend, 'u1');
    setCurrentUser('u1');
  });
  afterEach(() => {
    configureBackend(null);
    server.close();
  });

  // Sending, the server's answer and the live update follow one another, so several rounds are
  // needed before the screen is at rest.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await server.settle();
        await flush();
      });
    }
  };
  const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)!;

  it('hides the job from suggestions only when the application was accepted', async () => {
    // No job 'gone' is seeded, so the server turns it down. The refusal comes back as a result
    // with success false and not as an exception.
    const refused = await sendApplication(applyRequest(job({ job_id: 'gone' }), 'u1', 'Hi', undefined, {}));
    expect(refused).toMatchObject({ success: false, error: 'job-not-found' });
    // The list may be unset or empty after a refusal; both mean that nothing is hidden.
    expect(session.recentlyAppliedJobs ?? []).toEqual([]);
    const accepted = await sendApplication(applyRequest(job(), 'u1', 'Hi', undefined, {}));
    expect(accepted.success).toBe(true);
    expect(session.recentlyAppliedJobs).toEqual(['j1']);
  });

  // The job must have loaded before the form can be filled. The first press only opens the
  // confirmation, and its 'Yes!' button starts the sending.
  async function applyWith(pitch: string) {
    renderWeb(<ApplyJob job_id="j1" />);
    await settle();
    changeText(getByTestId('apply-pitch'), pitch);
    press(getByTestId('apply-button'));
    act(() => lastAlert()[2]!.find((b) => b.text === 'Yes!')!.onPress!());
    await settle();
  }

  it('ends "Applying..." with an alert when the call fails outright', async () => {
    // The first server is closed here because afterEach closes whatever the variable holds at the
    // end, which is the replacement.
    server.close();
    server = createTestBackend({
      callables: {
        ...serverCallables,
        // Overrides one callable and keeps the rest, so the job still loads and just the sending
        // fails.
        applyForJob: () => {
          throw new CallableError('internal', 'down');
        },
      },
      seed: (store) => store.tree.set('jobs_db/j1', { job_id: 'j1', job_provider_uid: 'p1' }),
    });
    configureBackend(server.backend);
    await server.signIn(server.backend, 'u1');
    await applyWith('Hire me');
    expect(lastAlert()[1]).toBe(APPLY_TEXTS.notSent);
    // The label must be back at APPLY, or the member could not try again.
    expect(getByTestId('apply-button').textContent).toBe('APPLY');
    expect(session.recentlyAppliedJobs ?? []).toEqual([]);
  });

  it('says a job deleted while open is no longer available and goes back', async () => {
    renderWeb(<ApplyJob job_id="j1" />);
    await settle();
    // Removed only after the screen has loaded it, so the live update has to bring the news.
    server.store.tree.set('jobs_db/j1', null);
    await settle();
    expect(lastAlert()[1]).toBe(JOB_GONE);
    act(() => lastAlert()[2]![0].onPress!());
    expect(closeScene).toHaveBeenCalled();
  });

  // Here no record ever arrives, so the screen has to treat an empty first answer as a job that is
  // gone and not wait for more.
  it('says so at once when the job was gone before the screen opened', async () => {
    renderWeb(<ApplyJob job_id="gone" />);
    await settle();
    expect(lastAlert()[1]).toBe(JOB_GONE);
  });
});
