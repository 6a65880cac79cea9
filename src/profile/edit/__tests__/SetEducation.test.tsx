/*
 * Tests the education editor from typed text to stored list. The number parser is checked by
 * itself first; the other cases render the screen on a test backend, edit through test ids and
 * read the store after saving. They cover the slot order, the look of hidden groups and a refused
 * write.
 */
import { showAlert } from '../../../platform/alert';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  press,
  queryByTestId,
  renderWeb,
  styleOf,
} from '../../../../testing/webRender';
import type { EducationEntry } from '../../profileRecords';
import SetEducation from '../SetEducation';
import { numberOrNA } from '../educationForm';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../ui/AppIcon', () => () => null);

const alerts = showAlert as jest.Mock;
let db: EditorBackend;

beforeEach(async () => {
  db = await editorBackend();
  alerts.mockClear();
});
afterEach(() => {
  cleanupWeb();
  db.server.close();
});

/**
 * A complete entry; display can be turned off to seed a hidden one.
 */
const entry = (name: string, display = true): EducationEntry => ({
  display,
  value: { name, from: 2010, to: 2014, scoreValue: 8.2, scoreType: 'cgpa', scoreIndex: 1 },
});

async function open() {
  renderWeb(<SetEducation />);
  await db.until(() => queryByTestId('editor-loading') === null);
  await flush();
}

async function save() {
  const shown = alerts.mock.calls.length;
  press(getByTestId('save-education'));
  await db.until(() => alerts.mock.calls.length > shown);
  await flush();
}

// The number has to come first in the text: "9.1 cgpa" gives 9.1 but "cgpa 9" gives 'NA'. Zero
// counts as not given, just like an empty field.
it.each([
  ['92.34 %', 92.34],
  ['9.1 cgpa', 9.1],
  ['2012', 2012],
  ['', 'NA'],
  ['0', 'NA'],
  ['cgpa 9', 'NA'],
])('a typed %p is kept as %p', (text, kept) => {
  expect(numberOrNA(text)).toBe(kept);
});

it('saves the four entries in the stored order, whatever the order of the groups', async () => {
  // Key 2 is left out on purpose, so the editor has to keep the gap and not move Institute from 3
  // to 2.
  db.server.store.tree.set('users/u1/education', {
    0: entry('School'),
    1: entry('College'),
    3: entry('Institute', false),
  });
  await open();
  changeText(getByTestId('postgraduation-name'), 'Drama School');
  // A half-typed number must stay as typed; showing the parsed value would drop the point and make
  // decimals impossible to enter.
  changeText(getByTestId('postgraduation-score'), '9.');
  expect((getByTestId('postgraduation-score') as HTMLInputElement).value).toBe('9.');
  changeText(getByTestId('postgraduation-score'), '9.1 cgpa');
  await save();
  expect(alerts).toHaveBeenLastCalledWith('Education details update successfully');
  const list = db.stored('users/u1/education') as EducationEntry[];
  // The new name fills the gap at position 2, though its group is not in that place on screen.
  expect(list.map((e) => e.value.name)).toEqual(['School', 'College', 'Drama School', 'Institute']);
  // Years that were never touched are stored as '', while the score went through the parser.
  // Editing a hidden group doesn't switch its display on.
  expect(list[2].value).toMatchObject({ scoreValue: 9.1, from: '', to: '' });
  expect(list[2].display).toBe(false);
});

it('an empty list shows four hidden groups at half opacity', async () => {
  await open();
  for (const slot of ['highschool', 'diploma', 'graduation', 'postgraduation']) {
    expect(styleOf(getByTestId(`${slot}-fields`)).opacity).toBe('0.5');
  }
});

it('a refused write is told and the button comes back', async () => {
  await open();
  // Refused only after opening, so the screen loads normally and the save is what fails.
  await db.refuseWrites();
  await save();
  expect(alerts).toHaveBeenLastCalledWith(expect.stringMatching(/could not be saved/));
  expect(getByTestId('save-education').textContent).toBe('Save Details');
});
