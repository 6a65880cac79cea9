/*
 * Checks the helpers that mix jobs with profiles for display and put a job's facts into short
 * texts. The random source is an argument of the mixer, so the tests can fix the draws and expect
 * an exact order.
 */
import { interleaveAtRandom, jobChips, notRecentlyApplied, placeText } from '../jobText';
import { jobFixture } from './jobFixture';

/** Always takes the first of what is left, so the mix is predictable. */
const first = () => 0;

describe('interleaveAtRandom', () => {
  it.each([
    ['more jobs than profiles', ['j1', 'j2', 'j3'], ['p1'], ['j1', 'p1', 'j2', 'j3']],
    ['only profiles', [], ['p1', 'p2'], ['p1', 'p2']],
    ['more profiles than jobs', ['j1'], ['p1', 'p2', 'p3'], ['j1', 'p1', 'p2', 'p3']],
    ['both empty', [], [], []],
  ])('%s', (_name, jobs, profiles, expected) => {
    expect(interleaveAtRandom(jobs, profiles, first)).toEqual(expected);
  });

  it('keeps every item exactly once whatever the draws', () => {
    const jobs = ['j1', 'j2', 'j3'];
    // A draw of 0.99 lands on the last remaining item, the far end from the draw of 0 used above;
    // the single profile still takes the second place.
    const mixed = interleaveAtRandom(jobs, ['p1'], () => 0.99);
    expect(mixed[1]).toBe('p1');
    expect([...mixed].sort()).toEqual(['j1', 'j2', 'j3', 'p1']);
    // The caller's list must stay intact although items are drawn out of it.
    expect(jobs).toEqual(['j1', 'j2', 'j3']);
  });
});

describe('job facts', () => {
  it.each([
    [{ languages: ['Hindi', 'English', 'Tamil'] }, ['18-60', 'Hindi +2', 'Any Gender']],
    [{ languages: ['Hindi'], gender: 'Female' }, ['18-60', 'Hindi', 'Female']],
    [{ ageFrom: '21', ageTo: '30' }, ['21-30', 'Any Gender']],
  ])('chips of %j', (fields, chips) => {
    // Only the first language is named and the others are counted, so three give "Hindi +2"; a job
    // without languages has no such chip.
    expect(jobChips(jobFixture(fields))).toEqual(chips);
  });

  it('reads "any" as Any City', () => {
    expect(placeText(jobFixture({ city: 'any' }))).toBe('Any City, India');
  });

  it('leaves out jobs applied for in this run, keeping the order of the rest', () => {
    const jobs = ['a', 'b', 'c'].map((job_id) => jobFixture({ job_id }));
    expect(notRecentlyApplied(jobs, ['b']).map((job) => job.job_id)).toEqual(['a', 'c']);
  });
});
