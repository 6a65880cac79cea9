import { backend } from '../../backend/handle';
import { treePath } from '../../backend/paths';
import type { EducationDetails, EducationEntry } from '../profileRecords';
import { overStored } from './keptFields';

// The education editor's four fixed entries and how typed years and scores are kept.

export type EducationSlot = 'highschool' | 'diploma' | 'graduation' | 'postgraduation';

/** The order of the groups on the screen. */
export const SLOTS_SHOWN: readonly EducationSlot[] = ['highschool', 'diploma', 'graduation', 'postgraduation'];
/** The order of the stored list, which readers of the record rely on. */
export const SLOTS_STORED: readonly EducationSlot[] = ['highschool', 'graduation', 'postgraduation', 'diploma'];

export type EducationForm = Record<EducationSlot, EducationEntry>;

export function defaultEntry(): EducationEntry {
  return { display: false, value: { name: '', from: '', to: '', scoreValue: '' } };
}

export function formFrom(stored: readonly (EducationEntry | undefined)[]): EducationForm {
  const form = {} as EducationForm;
  SLOTS_STORED.forEach((slot, index) => {
    form[slot] = stored[index] ?? defaultEntry();
  });
  return form;
}

export function storedList(form: EducationForm): EducationEntry[] {
  return SLOTS_STORED.map((slot) => form[slot]);
}

/** The leading number of the text ("92.34 %" is 92.34); "NA" when there is none, or it is 0. */
export function numberOrNA(text: string): number | 'NA' {
  const value = parseFloat(text);
  return Number.isFinite(value) && value !== 0 ? value : 'NA';
}

/** What a year or score field shows for a stored value. */
export function shownValue(value: EducationDetails['from']): string {
  return value === 'NA' || value === '' ? '' : String(value);
}

/** The four entries in stored order, each over its stored entry: fields no control shows stay. */
export async function saveEducation(uid: string, form: EducationForm, stored: readonly unknown[] = []): Promise<void> {
  const list = storedList(form).map((entry, index) => overStored(stored[index], entry));
  await backend().tree.ref(treePath.education(uid)).set(list);
}
