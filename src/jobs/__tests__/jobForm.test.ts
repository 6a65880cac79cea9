/*
 * Checks the path a job takes between the posting form and the store: validation, the deadline,
 * the record for a new job, the fields for an edit, and the form left after a post. Validation
 * cases start from a form that passes and override a few fields, so a message can be traced to
 * what the row changed. The record cases use a small catalogue to turn category names into stored
 * id and name pairs. An edit also needs the job as stored, because ids and a task may have to be
 * carried over from it.
 */
import {
  ageRangeProblem,
  categoryRefs,
  deadlineOf,
  emptyJobForm,
  formAfterPost,
  formFields,
  formFromJob,
  isAmountText,
  jobFormProblem,
  newJobRecord,
  type JobForm,
} from '../jobForm';
import { jobFixture } from './jobFixture';

/**
 * Two ids share the name "Actors" on purpose, so a lookup by name has to settle on one of them.
 */
const catalogue = [
  { key: 'c01', value: 'Dancers' },
  { key: 'c02', value: 'Actors' },
  { key: 'c03', value: 'Actors' },
];

/** A form that passes every check. */
function ready(fields: Partial<JobForm> = {}): JobForm {
  // The overrides are spread last and therefore win over both the empty form and the values that
  // make it pass.
  return {
    ...emptyJobForm(),
    title: 'Lead dancer',
    category: ['Dancers'],
    expiryTimestamp: Date.now() + 1000,
    expiryDate: '1/2/2030',
    salaryValue: '25',
    ...fields,
  };
}

/**
 * Complete enough to pass the task checks: a description, one attachment and one allowed kind. The
 * rows below blank out one of these at a time.
 */
const task = {
  description: 'Dance',
  attachments: { banner: 'https://x/b', video: null, pdf: null },
  allowContentArr: [1],
};

describe('jobFormProblem', () => {
  // Rows come in pairs where a switch matters: an empty description is a problem with addTask on
  // and none with it off, and a fee of "abc" is ignored while paid is false.
  it.each<[string, Partial<JobForm>, string | null]>([
    ['a ready form', {}, null],
    ['a blank title', { title: '  ' }, 'Please enter a proper title for your post'],
    ['no category', { category: [] }, 'Please select at least one category'],
    ['no deadline', { expiryTimestamp: undefined }, 'Kindly choose a deadline to apply for your project.'],
    ['the initial amount', { salaryValue: '0' }, 'Please enter an amount in salary field'],
    ['an emptied amount', { salaryValue: '' }, 'Please enter an amount in salary field'],
    ['a minimum age under 18', { ageFrom: '17' }, 'The minimum age must be 18 or more.'],
    [
      'ages the wrong way round',
      { ageFrom: '40', ageTo: '30' },
      'The minimum age must not be more than the maximum age.',
    ],
    ['an age with a decimal point', { ageTo: '30.5' }, 'Please enter the ages as whole numbers.'],
    ['an emptied age', { ageFrom: '' }, 'Please enter the ages as whole numbers.'],
    [
      'an open task without description',
      { addTask: true, task: { ...task, description: '' } },
      'Please enter a description of the task',
    ],
    [
      'an open task without attachment',
      { addTask: true, task: { ...task, attachments: { banner: null, video: null, pdf: null } } },
      'Please upload either a banner or a video or a pdf for the task.',
    ],
    [
      'an open task allowing nothing',
      { addTask: true, task: { ...task, allowContentArr: [] } },
      'Please choose the files you want to allow your applicants to submit for the task.',
    ],
    ['a closed task left empty', { addTask: false, task: { ...task, description: '' } }, null],
    ['a fee switched on and left empty', { paid: true, application_fee: null }, 'Please enter a fee'],
    ['a fee of 0', { paid: true, application_fee: '0' }, 'Please enter the fee as a whole number of rupees above 0.'],
    [
      'a fee in paise',
      { paid: true, application_fee: '9.5' },
      'Please enter the fee as a whole number of rupees above 0.',
    ],
    ['a fee typed and switched off', { paid: false, application_fee: 'abc' }, null],
  ])('%s', (_name, fields, problem) => {
    // toBe compares the exact text, so rewording a message in the form code means changing it here
    // too.
    expect(jobFormProblem(ready(fields))).toBe(problem);
  });

  it('checks the ages of the range given', () => {
    expect(ageRangeProblem(18, 60)).toBeNull();
    // Equal ages are a valid range, since only a minimum above the maximum is refused; ages may
    // come as text or as numbers.
    expect(ageRangeProblem('25', '25')).toBeNull();
  });
});

describe('the pay field', () => {
  // This judges text while it is being typed, so an empty field is accepted here although
  // jobFormProblem refuses it when the form is checked.
  it.each([
    ['', true],
    ['25', true],
    ['2.5', true],
    ['25a', false],
    ['-3', false],
    ['1.2.3', false],
  ])('%j is accepted: %s', (text, accepted) => {
    expect(isAmountText(text)).toBe(accepted);
  });
});

describe('deadlineOf', () => {
  it('ends at the last moment of the chosen day, whatever time it was picked at', () => {
    const { expiryTimestamp, expiryDate } = deadlineOf(new Date(2030, 0, 5, 9, 30));
    // One millisecond before 6 January begins is 5 January 23:59:59.999 local time, so the 9:30 of
    // the pick has no effect.
    expect(expiryTimestamp).toBe(new Date(2030, 0, 6).getTime() - 1);
    expect(expiryDate).toBe('1/5/2030');
  });
});

describe('the stored record', () => {
  it('keeps the first id of a name the catalogue holds twice, and an old id for a renamed category', () => {
    // "Actors" matches c02 and c03 and takes c02. "Singers" is not in the catalogue, so its id c09
    // comes from the refs passed last, those the job already had.
    expect(categoryRefs(['Actors', 'Singers'], catalogue, [{ key: 'c09', value: 'Singers' }])).toEqual([
      { key: 'c02', value: 'Actors' },
      { key: 'c09', value: 'Singers' },
    ]);
  });

  it('posts a new job with the defaults, leaving out a task whose panel was closed', () => {
    // The id, the poster and the time are passed in, which lets the test expect exact values such
    // as a postTimestamp of 5.
    const record = newJobRecord(ready({ task, addTask: false }), catalogue, { job_id: 'j9', uid: 'me', now: 5 });
    expect(record).toMatchObject({
      job_id: 'j9',
      job_provider_uid: 'me',
      postTimestamp: 5,
      country: 'India',
      views: 0,
      applicants_count: 0,
      ageFrom: 18,
      ageTo: 60,
      salary: '25 K/Mo',
      category: [{ key: 'c01', value: 'Dancers' }],
    });
    // toMatchObject ignores extra properties, so the missing task needs its own check.
    expect(record).not.toHaveProperty('task');
  });

  it('edits only the form fields, keeping a task the job had even with the panel closed', () => {
    const job = jobFixture({ task, salary: '3 LPA', views: 9, applicants: { a: { uid: 'x', status: 'applied' } } });
    const form = formFromJob(job);
    // The stored "3 LPA" is split into amount and unit, and the panel starts open because the job
    // has a task.
    expect(form).toMatchObject({ salaryValue: '3', salaryUnit: 'LPA', addTask: true, category: ['Dancers'] });
    const fields = formFields({ ...form, addTask: false }, catalogue, job);
    expect(fields.task).toEqual(task);
    // These belong to the stored job and not to the form; sending them with an edit would
    // overwrite newer values with the ones read earlier.
    expect(fields).not.toHaveProperty('views');
    expect(fields).not.toHaveProperty('applicants');
    expect(fields).not.toHaveProperty('job_provider_uid');
  });

  it('resets the form after a post but keeps the fee and the task panel as they were', () => {
    // The panel stays open but what was typed in it is cleared, and the amount falls from "25"
    // back to "0", which has to be replaced before the next post.
    const after = formAfterPost(ready({ paid: true, application_fee: '99', addTask: true, task }));
    expect(after).toMatchObject({
      title: '',
      salaryValue: '0',
      numRequirements: 3,
      paid: true,
      application_fee: '99',
      addTask: true,
    });
    expect(after.task.description).toBe('');
  });
});
