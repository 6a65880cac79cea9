/*
 * Builds a job record for tests by running a raw stored shape through readJobRecord, so a fixture
 * has the same normalised form as a job read in the app.
 */
import { readJobRecord, type JobRecord } from '../jobRecords';

const DAY = 24 * 60 * 60 * 1000;

/** A stored job as callables hand it back; the fields given win. */
export function jobFixture(fields: Record<string, unknown> = {}): JobRecord {
  const job = readJobRecord({
    job_id: 'j1',
    title: 'Lead dancer',
    category: [{ key: 'c01', value: 'Dancers' }],
    city: 'Mumbai',
    country: 'India',
    gender: 'any',
    ageFrom: 18,
    ageTo: 60,
    expiryTimestamp: Date.now() + 5 * DAY,
    expiryDate: '1/1/2030',
    numRequirements: 3,
    description: 'Two days of shooting',
    salary: '25 K/Mo',
    postTimestamp: Date.now() - DAY,
    job_provider_uid: 'provider',
    views: 4,
    applicants_count: 2,
    paid: false,
    application_fee: null,
    ...fields,
  });
  // Null is the reader's answer for a value that is no record; throwing here also narrows the
  // return type to JobRecord.
  if (!job) throw new Error('fixture');
  return job;
}
