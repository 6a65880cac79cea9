// The checks the section editors run before anything is written. Each returns the alert text
// for the first rule broken, or null.

import type { Certification, ExperienceEntry } from './profileRecords';

export const YEARS_ALERT =
  'No future years allowed and from year should be less than to year. Years should be numbers only. "Present" also allowed in to field';

/**
 * Starts with a colon because experienceProblem joins it straight to the entry number, as in "In
 * experience 2: No special Characters...".
 */
const NAMES_ALERT =
  ': No special Characters allowed in Job Title/Position and Company Name. Also, Max number of characters is 20 and 30 for Job Title/Position and Name of Company respectively';

const DESCRIPTION_ALERT = ': No special characters allowed and max characters 120 allowed';

/**
 * ASCII letters, digits and spaces only; an empty string matches too, so blanks have to be tested
 * for separately.
 */
const PLAIN = /^[A-Za-z0-9 ]*$/;
const FOUR_DIGITS = /^\d{4}$/;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Ignores case but tests the whole value, so "PRESENT" passes and "present day" does not.
 */
export function isPresent(value: unknown): boolean {
  return /^present$/i.test(text(value));
}

/** The year rules shared by experience and certification; years stored as numbers count as text. */
export function yearsAreValid(fromValue: unknown, toValue: unknown, currentYear: number): boolean {
  const from = text(fromValue);
  const to = text(toValue);
  if (!FOUR_DIGITS.test(from) || Number(from) > currentYear) return false;
  if (isPresent(to)) return true;
  if (!FOUR_DIGITS.test(to) || Number(to) > currentYear) return false;
  // Both are four digits by now, so comparing them as strings gives numeric order: "2019" to
  // "2021" passes, "2021" to "2019" fails, and equal years pass.
  return from <= to;
}

/** "In experience <n>" and the first rule broken, for the first failing entry. */
export function experienceProblem(entries: ExperienceEntry[], currentYear: number): string | null {
  for (const [index, entry] of entries.entries()) {
    const problem = experienceEntryProblem(entry, currentYear);
    if (problem) return `In experience ${index + 1}${problem}`;
  }
  return null;
}

function experienceEntryProblem(entry: ExperienceEntry, currentYear: number): string | null {
  const position = text(entry.key);
  // An entry without a value object yields blanks here, so it ends in the fill-up alert instead of
  // throwing.
  const { name, description } = { name: text(entry.value?.name), description: text(entry.value?.description) };
  const from = text(entry.value?.from);
  const to = text(entry.value?.to);
  if (!position || !name || !description || !from || !to) return ': Fill up all details';
  if (!PLAIN.test(position) || !PLAIN.test(name) || name.length > 30 || position.length > 20) return NAMES_ALERT;
  // YEARS_ALERT has no colon of its own because certificationProblem returns it alone.
  if (!yearsAreValid(from, to, currentYear)) return `: ${YEARS_ALERT}`;
  if (description.length > 120) return DESCRIPTION_ALERT;
  return null;
}

export function certificationProblem(record: Certification, currentYear: number): string | null {
  // A self certification needs no name, course or years, so whatever else the record holds goes
  // unchecked.
  if (record.self) return null;
  if (!text(record.name) || !text(record.course_name) || !text(record.from) || !text(record.to)) {
    return 'Fill up all the fields';
  }
  return yearsAreValid(record.from, record.to, currentYear) ? null : YEARS_ALERT;
}
