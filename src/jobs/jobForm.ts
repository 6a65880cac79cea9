// The posting form's values, its checks, and the record a save writes.

import {
  DEFAULT_AGE_FROM,
  DEFAULT_AGE_TO,
  DEFAULT_REQUIREMENTS,
  hasTask,
  type CategoryRef,
  type JobGender,
  type JobRecord,
  type JobTask,
} from './jobRecords';

export interface JobForm {
  title: string;
  /** Category names while in the form. */
  category: string[];
  city: string;
  languages: string[];
  gender: JobGender;
  /** The default number until the provider types; then the typed text. */
  ageFrom: number | string;
  ageTo: number | string;
  expiryDate: string;
  expiryTimestamp?: number;
  numRequirements: number;
  description: string;
  task: JobTask;
  salaryValue: string;
  salaryUnit: SalaryUnit;
  addTask: boolean;
  paid: boolean;
  application_fee: string | null;
}

export const SALARY_UNITS = ['K/Mo', 'LPA'] as const;
export type SalaryUnit = (typeof SALARY_UNITS)[number];

export function emptyTask(): JobTask {
  return { description: '', attachments: { banner: null, video: null, pdf: null }, allowContentArr: [] };
}

export function emptyJobForm(): JobForm {
  return {
    title: '',
    category: [],
    city: 'any',
    languages: [],
    gender: 'any',
    ageFrom: DEFAULT_AGE_FROM,
    ageTo: DEFAULT_AGE_TO,
    expiryDate: '',
    numRequirements: DEFAULT_REQUIREMENTS,
    description: '',
    task: emptyTask(),
    salaryValue: '0',
    salaryUnit: 'K/Mo',
    addTask: false,
    paid: false,
    application_fee: null,
  };
}

/** The form after a successful post: empty, keeping the fee switch, its text and the task panel's position. */
export function formAfterPost(form: JobForm): JobForm {
  return { ...emptyJobForm(), paid: form.paid, application_fee: form.application_fee, addTask: form.addTask };
}

/** Blank, or a decimal number read whole. */
export function isAmountText(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)?$/.test(text);
}

/** The deadline is the end of the chosen day, so a job stays open all of its last day. */
export function deadlineOf(day: Date): { expiryTimestamp: number; expiryDate: string } {
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  return {
    expiryTimestamp: end.getTime(),
    expiryDate: `${end.getMonth() + 1}/${end.getDate()}/${end.getFullYear()}`,
  };
}

const WHOLE = /^\d+$/;

/** Null when the range can be used; otherwise what the member must change. */
export function ageRangeProblem(from: number | string, to: number | string): string | null {
  const a = String(from).trim();
  const b = String(to).trim();
  if (!WHOLE.test(a) || !WHOLE.test(b)) return 'Please enter the ages as whole numbers.';
  if (Number(a) < 18) return 'The minimum age must be 18 or more.';
  if (Number(a) > Number(b)) return 'The minimum age must not be more than the maximum age.';
  return null;
}

/** The first check the form fails, as the alert shows it; null when it can be saved. */
export function jobFormProblem(form: JobForm): string | null {
  if (form.title.trim() === '') return 'Please enter a proper title for your post';
  if (form.category.length === 0) return 'Please select at least one category';
  if (form.expiryTimestamp === undefined) return 'Kindly choose a deadline to apply for your project.';
  if (!(Number(form.salaryValue || '0') > 0)) return 'Please enter an amount in salary field';
  const ages = ageRangeProblem(form.ageFrom, form.ageTo);
  if (ages) return ages;
  if (form.addTask) {
    const { task } = form;
    if (task.description.trim() === '') return 'Please enter a description of the task';
    if (!task.attachments.pdf && !task.attachments.video && !task.attachments.banner)
      return 'Please upload either a banner or a video or a pdf for the task.';
    if (task.allowContentArr.length === 0)
      return 'Please choose the files you want to allow your applicants to submit for the task.';
  }
  if (form.paid) {
    const fee = (form.application_fee ?? '').trim();
    if (fee === '') return 'Please enter a fee';
    if (!WHOLE.test(fee) || Number(fee) <= 0) return 'Please enter the fee as a whole number of rupees above 0.';
  }
  return null;
}

/**
 * Names become references under the id of the first catalogue entry of that name; a name
 * the catalogue no longer has keeps the id the job gave it.
 */
export function categoryRefs(names: string[], catalogue: CategoryRef[], previous: CategoryRef[] = []): CategoryRef[] {
  const refs: CategoryRef[] = [];
  for (const name of names) {
    const key = catalogue.find((entry) => entry.value === name)?.key ?? previous.find((ref) => ref.value === name)?.key;
    if (key) refs.push({ key, value: name });
  }
  return refs;
}

/** The fields the form owns; everything else of a stored job is the backend's or fixed at creation. */
export type JobFormFields = Pick<
  JobRecord,
  | 'title'
  | 'category'
  | 'city'
  | 'gender'
  | 'ageFrom'
  | 'ageTo'
  | 'expiryTimestamp'
  | 'expiryDate'
  | 'numRequirements'
  | 'description'
  | 'salary'
  | 'paid'
  | 'application_fee'
> & { languages: string[] | null; task?: JobTask | null };

export function formFields(form: JobForm, catalogue: CategoryRef[], editing?: JobRecord): JobFormFields {
  const fields: JobFormFields = {
    title: form.title.trim(),
    category: categoryRefs(form.category, catalogue, editing?.category),
    city: form.city,
    // An empty list is not stored.
    languages: form.languages.length > 0 ? form.languages : null,
    gender: form.gender,
    ageFrom: form.ageFrom,
    ageTo: form.ageTo,
    expiryTimestamp: form.expiryTimestamp ?? 0,
    expiryDate: form.expiryDate,
    numRequirements: form.numRequirements,
    description: form.description,
    salary: `${form.salaryValue} ${form.salaryUnit}`,
    paid: form.paid,
    application_fee: form.application_fee === '' ? null : form.application_fee,
  };
  const keepTask = form.addTask || (editing !== undefined && editing.task !== undefined);
  if (keepTask) fields.task = form.task;
  else if (editing) fields.task = null;
  return fields;
}

/** A whole new job record with the defaults of a fresh post. */
export function newJobRecord(
  form: JobForm,
  catalogue: CategoryRef[],
  ids: { job_id: string; uid: string; now: number },
): Record<string, unknown> {
  const { task, ...fields } = formFields(form, catalogue);
  return {
    ...fields,
    ...(task ? { task } : {}),
    job_id: ids.job_id,
    postTimestamp: ids.now,
    job_provider_uid: ids.uid,
    country: 'India',
    views: 0,
    applicants_count: 0,
  };
}

/** The form filled from a posted job, for editing. */
export function formFromJob(job: JobRecord): JobForm {
  const blank = job.salary.indexOf(' ');
  const unit = blank >= 0 ? job.salary.slice(blank + 1) : '';
  return {
    title: job.title,
    category: job.category.map((ref) => ref.value),
    city: job.city,
    languages: job.languages ?? [],
    gender: job.gender,
    ageFrom: job.ageFrom,
    ageTo: job.ageTo,
    expiryDate: job.expiryDate,
    expiryTimestamp: job.expiryTimestamp,
    numRequirements: job.numRequirements,
    description: job.description,
    task: job.task ?? emptyTask(),
    salaryValue: blank >= 0 ? job.salary.slice(0, blank) : job.salary,
    salaryUnit: unit === 'LPA' ? 'LPA' : 'K/Mo',
    addTask: hasTask(job),
    paid: job.paid,
    application_fee: job.application_fee,
  };
}
