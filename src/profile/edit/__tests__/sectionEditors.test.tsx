/*
 * Runs the about, contact info, certification and experience editors against a fresh backend, with
 * alerts and navigation mocked. Before each test the records are seeded and a snapshot is taken;
 * tests of refused input or refused writes then compare the whole of both records with it. Tests
 * of successful saves check the exact stored result, including fields that the member did not
 * touch. Seeding has to come before opening, and a later change to the seed needs a new snapshot.
 */
import type { ReactElement } from 'react';
import { closeScene } from '../../../state/navigation';
import { showAlert, type AlertButton } from '../../../platform/alert';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  getByText,
  press,
  queryByTestId,
  renderWeb,
} from '../../../../testing/webRender';
import type { Certification, ExperienceEntry } from '../../profileRecords';
import SetBasicInfo from '../SetBasicInfo';
import SetCertification from '../SetCertification';
import SetContactInfo from '../SetContactInfo';
import SetExperience from '../SetExperience';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));

const alerts = showAlert as jest.Mock;
let db: EditorBackend;
let before: unknown;

const profile = () => db.stored('users/profile_data/u1') as Record<string, unknown> | null;
const basic = () => db.stored('users/basic_data/u1') as Record<string, unknown> | null;
/**
 * Covers both records, so a test that expects no write also notices one that lands in the other
 * record.
 */
const everything = () => ({ basic: basic(), profile: profile() });

beforeEach(async () => {
  db = await editorBackend((store) => {
    store.tree.set('users/basic_data/u1', { username: 'asha', first_name: 'Asha', tagline: 'Stage', age: 25 });
    // The "extra" field has no control in the contact editor; a later test uses such a field to
    // check that a save carries it along.
    store.tree.set('users/profile_data/u1', { contact_info: { current_city: 'Pune', extra: 'kept' } });
    store.tree.set('users/auth/u1/email', 'asha@example.com');
  });
  alerts.mockClear();
  (closeScene as jest.Mock).mockClear();
  // The snapshot waits for the server to settle, so leftover set-up work cannot appear later as a
  // difference.
  await db.server.settle();
  before = everything();
});

afterEach(() => {
  cleanupWeb();
  db.server.close();
});

/** Opens the editor and waits for the record it reads as stored now. */
async function open(element: ReactElement) {
  renderWeb(element);
  await db.until(() => queryByTestId('editor-loading') === null);
  await flush();
}

/**
 * Call it before opening the editor, which reads its section on opening. It renews the snapshot
 * too; otherwise the seeded value itself would count as a change.
 */
function storeSection(section: string, value: unknown) {
  db.server.store.tree.set(`users/profile_data/u1/${section}`, value);
  before = everything();
}

/** Presses Save and waits for its alert or its way back. */
async function save(testId: string) {
  // A save may end in an alert, in closing the scene, or in both, so the two counts are added. The
  // wait ends at the first of them; a test that needs the other has to wait for it separately.
  const seen = alerts.mock.calls.length + (closeScene as jest.Mock).mock.calls.length;
  press(getByTestId(testId));
  await db.until(() => alerts.mock.calls.length + (closeScene as jest.Mock).mock.calls.length > seen);
  await flush();
}

/** The switch's own checkbox: a press on its box does not reach it. */
function toggle(testId: string) {
  // Falls back to the element itself when it holds no checkbox.
  press(getByTestId(testId).querySelector('input') ?? getByTestId(testId));
}

function pick(picker: string, label: string) {
  press(getByTestId(picker));
  press(getByTestId(`picker-option-${label}`));
}

/**
 * Gives undefined when no alert has been shown, so a comparison with the expected text then fails
 * plainly.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.[0];

// Every editor: a refused write ends "Saving..." with an alert, and nothing is stored.
describe.each<[string, () => ReactElement, string, string, () => void]>([
  ['about', () => <SetBasicInfo />, 'save-details', 'Save Details', () => pick('age-picker', '31')],
  ['contact info', () => <SetContactInfo />, 'save-details', 'Save Details', () => toggle('email-switch')],
  [
    'certification',
    () => <SetCertification />,
    'save-details',
    'Save Details',
    () => changeText(getByTestId('certification-name'), 'FTII'),
  ],
  [
    'experience',
    () => <SetExperience />,
    'save-experience',
    'Save',
    () => changeText(getByTestId('experience-1-description'), 'Street plays'),
  ],
])('the %s editor, when the write is refused', (_name, element, button, caption, edit) => {
  it('ends "Saving...", says so and stores nothing', async () => {
    // Both sections are seeded for all four editors because the rows share this body. The
    // certification is self certified, which lets its other fields stay empty, so the edit reaches
    // the write; the experience row needs an entry 1 to change.
    storeSection('certification', { self: true, name: '', course_name: '', from: '', to: '' });
    storeSection('experience', [
      { key: 'Actor', value: { name: 'Rangmanch', from: '2012', to: 'present', description: 'Plays' } },
    ]);
    await open(element());
    edit();
    // Refusing after the edit leaves the opening read intact and makes the save the step that
    // fails.
    await db.refuseWrites();
    await save(button);
    expect(lastAlert()).toBe('Something went wrong! Try again later');
    // The button shows its idle caption again, which proves that the saving state has ended.
    expect(getByText(caption)).toBeTruthy();
    expect(closeScene).not.toHaveBeenCalled();
    expect(everything()).toEqual(before);
  });
});

describe('about', () => {
  it('shows the stored age and gender and writes them back, age as a number, leaving the rest', async () => {
    db.server.store.tree.set('users/basic_data/u1/gender', 'Female');
    // This seed goes to the basic record, which storeSection does not cover, so the snapshot is
    // renewed by hand.
    before = everything();
    await open(<SetBasicInfo />);
    pick('age-picker', '31');
    await save('save-details');
    expect(lastAlert()).toBe('Successfully Updated');
    // The picker's label is the text "31", yet the stored age must be the number 31. The spread
    // demands that user name, first name and tagline come through unchanged.
    expect(basic()).toEqual({ ...(before as { basic: object }).basic, age: 31, gender: 'Female' });
  });

  it('with no gender stored starts at "Male" and writes the stored age back', async () => {
    // The shared seed holds age 25 and no gender, so saving without an edit shows the editor's own
    // starting values.
    await open(<SetBasicInfo />);
    await save('save-details');
    expect(basic()).toMatchObject({ age: 25, gender: 'Male' });
  });
});

describe('contact info', () => {
  it('keeps each language once, writes its four fields and keeps the rest of the section', async () => {
    storeSection('contact_info', { current_city: 'Pune', mobile: true, extra: 'kept' });
    await open(<SetContactInfo />);
    expect(getByText('Email: asha@example.com')).toBeTruthy();
    // Hindi is picked twice but kept once. Marathi is picked and then removed by pressing its
    // chip, which leaves ['Hindi'].
    pick('language-picker', 'Hindi');
    pick('language-picker', 'Hindi');
    pick('language-picker', 'Marathi');
    press(getByTestId('chip-Marathi'));
    changeText(getByTestId('occupation'), 'Stage actor');
    // No email switch value is stored, so one toggle turns it on. The mobile switch is left alone
    // and must come back as the stored true.
    toggle('email-switch');
    await save('save-details');

    expect(lastAlert()).toBe('Successfully Updated');
    expect(profile()?.contact_info).toEqual({
      current_city: 'Pune',
      languages: ['Hindi'],
      occupation: 'Stage actor',
      email: true,
      mobile: true,
      extra: 'kept',
    });
  });
});

describe('certification', () => {
  // Both records have self set to false, so their fields are checked. The first fails on the empty
  // course alone, as its years are in order; the second is complete and fails because 2018 comes
  // after 2012.
  it.each<[string, Partial<Certification>, string]>([
    [
      'an empty course',
      { self: false, name: 'FTII', course_name: '', from: '2012', to: '2014' },
      'Fill up all the fields',
    ],
    [
      'years the wrong way round',
      { self: false, name: 'FTII', course_name: 'Acting', from: '2018', to: '2012' },
      'No future years',
    ],
  ])('refuses %s and writes nothing', async (_name, record, alert) => {
    storeSection('certification', record);
    await open(<SetCertification />);
    await save('save-details');
    expect(String(lastAlert())).toContain(alert);
    expect(getByText('Save Details')).toBeTruthy();
    expect(everything()).toEqual(before);
  });

  it('self certified with empty fields writes them as they stand and goes back to the profile', async () => {
    await open(<SetCertification />);
    toggle('self-certified');
    // Pressed directly because the record is checked once the alert is up, and the closing of the
    // scenes is awaited apart from it.
    press(getByTestId('save-details'));
    await db.until(() => alerts.mock.calls.length > 0);
    expect(lastAlert()).toBe('Certification details updated successfully');
    expect(profile()?.certification).toEqual({ self: true, name: '', course_name: '', from: '', to: '' });
    // This wait is itself the check: two closings are needed to get back to the profile, and one
    // would not satisfy it.
    await db.until(() => (closeScene as jest.Mock).mock.calls.length === 2);
  });
});

describe('experience', () => {
  // The first entry is valid, with "present" as its end. The second has "NA" years, which the
  // editor shows as empty and refuses on saving.
  const stored: ExperienceEntry[] = [
    { key: 'Actor', value: { name: 'Rangmanch', from: '2012', to: 'present', description: 'Plays' } },
    { key: 'Dancer', value: { name: 'Nritya', from: 'NA', to: 'NA', description: 'Kathak' } },
  ];

  it('names the first failing entry and writes nothing; stored "NA" years show empty', async () => {
    storeSection('experience', stored);
    await open(<SetExperience />);
    expect((getByTestId('experience-2-from') as HTMLInputElement).value).toBe('');
    await save('save-experience');
    // Entries are counted from 1 in the message, as in the test ids, so the second stored entry is
    // reported as 2.
    expect(String(lastAlert())).toMatch(/^In experience 2: No future years/);
    expect(everything()).toEqual(before);
  });

  it('adds, fills and deletes entries, then writes the list in order', async () => {
    storeSection('experience', stored);
    await open(<SetExperience />);
    press(getByTestId('add-experience'));
    // Two entries are stored, so the added one is number 3.
    for (const [field, text] of [
      ['key', 'Model'],
      ['name', 'Lakme Studio'],
      ['from', '2019'],
      ['to', '2021'],
      ['description', 'Ramp shows'],
    ]) {
      changeText(getByTestId(`experience-3-${field}`), text);
    }
    press(getByTestId('experience-2-delete'));
    // The mocked alert shows no buttons, so the test takes them from the third argument and runs
    // the confirming one itself. Until then nothing is deleted.
    const buttons = alerts.mock.calls.at(-1)?.[2] as AlertButton[];
    expect(alerts.mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });
    buttons.find((b) => b.text === 'Yes, I am sure!')?.onPress?.();
    await flush();
    // Deleting the second entry moves the new one from 3 to 2, so number 3 disappears.
    expect(queryByTestId('experience-3')).toBeNull();
    await save('save-experience');

    expect(profile()?.experience).toEqual([
      stored[0],
      { key: 'Model', value: { name: 'Lakme Studio', from: '2019', to: '2021', description: 'Ramp shows' } },
    ]);
    expect(closeScene).toHaveBeenCalled();
  });
});
