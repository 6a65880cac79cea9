/*
 * Runs the job writes and the posted-jobs listener against a test backend, signed in as the member
 * who owns the jobs. Jobs are created through the app's own functions, then inspected or altered
 * directly in the store tree to play the part of other writers. A fresh backend is configured
 * before each test, and it has to be in place before a job is posted or watched.
 */
import { configureBackend } from '../../backend/handle';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { emptyJobForm, formFields, newJobRecord } from '../jobForm';
import { readJobRecord, type JobRecord } from '../jobRecords';
import { watchPostedJobs } from '../jobReads';
import { JobGoneError, createJob, newJobId, updateJob } from '../jobWrites';

let test: TestBackend;

beforeEach(async () => {
  test = createTestBackend({ seed: false });
  configureBackend(test.backend);
  // The same uid goes into the job as its provider, which the access rules compare with the
  // signed-in member.
  await test.signIn(test.backend, 'provider');
});

afterEach(() => test.close());

const catalogue = [{ key: 'c01', value: 'Dancers' }];
const form = {
  ...emptyJobForm(),
  title: 'Lead',
  category: ['Dancers'],
  expiryTimestamp: Date.now() + 1e6,
  salaryValue: '5',
};

async function postJob(): Promise<string> {
  const job_id = newJobId();
  await createJob({ ...newJobRecord(form, catalogue, { job_id, uid: 'provider', now: Date.now() }), job_id });
  return job_id;
}

/**
 * Reads the tree itself and not through the signed-in client, so a check sees what was really
 * stored.
 */
const stored = (path: string) => test.store.tree.get(path);

describe('posting and editing', () => {
  it('stores a new job that the access rules accept, with its counters at 0', async () => {
    const jobId = await postJob();
    expect(readJobRecord(stored(`jobs_db/${jobId}`))).toMatchObject({
      job_provider_uid: 'provider',
      views: 0,
      applicants_count: 0,
      country: 'India',
    });
  });

  it('leaves the counters and applicants that the backend wrote meanwhile', async () => {
    const jobId = await postJob();
    // Stands in for the backend counting a view and adding an applicant; the key with a slash
    // writes below applicants without replacing the rest of the job.
    test.store.tree.update(`jobs_db/${jobId}`, { views: 7, 'applicants/a1': { uid: 'seeker', status: 'applied' } });
    const job = readJobRecord(stored(`jobs_db/${jobId}`)) as JobRecord;
    await updateJob(jobId, formFields({ ...form, title: 'Lead dancer' }, catalogue, job));
    expect(stored(`jobs_db/${jobId}/title`)).toBe('Lead dancer');
    // An edit has to merge its fields into the record. Replacing the whole job would lose the 7
    // views and the applicant.
    expect(stored(`jobs_db/${jobId}/views`)).toBe(7);
    expect(stored(`jobs_db/${jobId}/applicants/a1/status`)).toBe('applied');
  });

  it('does not bring back a deleted job as a partial record', async () => {
    const jobId = await postJob();
    const job = readJobRecord(stored(`jobs_db/${jobId}`)) as JobRecord;
    // The job is read first and deleted afterwards, as when a job vanishes while its edit form is
    // open.
    test.store.tree.set(`jobs_db/${jobId}`, null);
    await expect(updateJob(jobId, formFields(form, catalogue, job))).rejects.toBeInstanceOf(JobGoneError);
    // The rejection alone is not enough: a plain update would recreate the path holding nothing
    // but the form fields.
    expect(stored(`jobs_db/${jobId}`)).toBeNull();
  });
});

describe('watchPostedJobs', () => {
  it("hears the member's jobs arrive, change and go", async () => {
    const first = await postJob();
    const seen: string[] = [];
    const stop = watchPostedJobs(
      'provider',
      {
        // Ids are generated, so events are logged under fixed labels that the final comparison can
        // name.
        added: (job) => seen.push(`added ${job.job_id === first ? 'first' : 'second'}`),
        changed: (job) => seen.push(`changed ${job.views}`),
        removed: (jobId) => seen.push(`removed ${jobId === first ? 'first' : 'other'}`),
      },
      (error) => seen.push(error.message),
    );
    // Lets the listener report the job that existed before the watch began; settling after each
    // later step keeps the events apart and in order.
    await test.settle();
    await postJob();
    await test.settle();
    test.store.tree.set(`jobs_db/${first}/views`, 3);
    await test.settle();
    test.store.tree.set(`jobs_db/${first}`, null);
    await test.settle();
    stop();
    // Writing the single views value arrives as one change carrying the whole job, and a deletion
    // passes on only the id.
    expect(seen).toEqual(['added first', 'added second', 'changed 3', 'removed first']);
  });
});
