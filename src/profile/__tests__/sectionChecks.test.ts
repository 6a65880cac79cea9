/*
 * Checks the rules a profile section must meet: valid years, whole experience entries and whole
 * certifications. The two problem functions return null when all is well and otherwise a message
 * for the member, and both report bad years with the same YEARS_ALERT text. Tests start from a
 * valid record and break one thing at a time, so a message can be traced to its cause.
 */
import type { Certification, ExperienceEntry } from '../profileRecords';
import { YEARS_ALERT, certificationProblem, experienceProblem, yearsAreValid } from '../sectionChecks';

/**
 * The current year is passed in, so the limit on future years does not move with the clock: 2026
 * is the last year allowed and 2027 fails.
 */
const YEAR = 2026;

/**
 * The position is stored as the entry's key, beside the value object, so it is split off from the
 * overrides before the rest are merged over valid defaults.
 */
function job(overrides: Partial<ExperienceEntry['value']> & { key?: string } = {}): ExperienceEntry {
  const { key = 'Lead Actor', ...value } = overrides;
  return { key, value: { name: 'Rangmanch Theatre', from: '2012', to: '2018', description: 'Stage work', ...value } };
}

describe('yearsAreValid', () => {
  // Equal years pass, and numbers pass like text. 'Present' is accepted as an end in any letter
  // case, but it does not excuse a start in the future. Years need four digits, so '12' and '18'
  // fail.
  it.each<[unknown, unknown, boolean]>([
    ['2012', '2018', true],
    ['2018', '2018', true],
    ['2012', 'present', true],
    ['2012', 'PreSent', true],
    [2012, 2018, true],
    ['2018', '2012', false],
    ['2027', 'Present', false],
    ['2020', '2027', false],
    ['12', '2018', false],
    ['2012', '18', false],
    ['NA', 'NA', false],
    ['2012', 'now', false],
  ])('from %p to %p: %p', (from, to, valid) => {
    expect(yearsAreValid(from, to, YEAR)).toBe(valid);
  });
});

describe('experienceProblem', () => {
  const namesRule = expect.stringContaining(': No special Characters allowed');
  // Rows sit on both sides of the position limit: 20 letters pass and 21 fail. Entries are
  // numbered from 1 in the message and checking stops at the first bad one, so the last row names
  // experience 2 and says nothing of the year 3000 in experience 3.
  it.each<[string, ExperienceEntry[], unknown]>([
    ['a whole entry', [job()], null],
    ['no entries', [], null],
    ['an empty description', [job({ description: '' })], 'In experience 1: Fill up all details'],
    ['a 20-letter position', [job({ key: 'A'.repeat(20) })], null],
    ['a 21-letter position', [job({ key: 'A'.repeat(21) })], namesRule],
    ['a position holding "&"', [job({ key: 'Cast & Crew' })], namesRule],
    ['a 31-letter organisation', [job({ name: 'B'.repeat(31) })], namesRule],
    ['years the wrong way round', [job({ from: '2018', to: '2012' })], `In experience 1: ${YEARS_ALERT}`],
    ['stored "NA" years', [job({ from: 'NA', to: 'NA' })], `In experience 1: ${YEARS_ALERT}`],
    [
      'a 121-character description',
      [job({ description: 'x'.repeat(121) })],
      expect.stringContaining('max characters 120'),
    ],
    [
      'the first failing entry only',
      [job(), job({ to: '' }), job({ from: '3000' })],
      'In experience 2: Fill up all details',
    ],
  ])('%s', (_name, entries, expected) => {
    expect(experienceProblem(entries, YEAR)).toEqual(expected);
  });
});

describe('certificationProblem', () => {
  const course: Certification = { self: false, name: 'FTII', course_name: 'Acting', from: '2012', to: 'Present' };
  // Self certification skips the other checks, so its empty fields are no problem. For a course,
  // one empty field is enough to fail.
  it.each<[string, Certification, string | null]>([
    ['a whole course', course, null],
    ['self certified with every field empty', { self: true, name: '', course_name: '', from: '', to: '' }, null],
    ['an empty course name', { ...course, course_name: '' }, 'Fill up all the fields'],
    ['years the wrong way round', { ...course, from: '2018', to: '2012' }, YEARS_ALERT],
  ])('%s', (_name, record, expected) => {
    expect(certificationProblem(record, YEAR)).toBe(expected);
  });
});
