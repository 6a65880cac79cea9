/*
 * Checks what the editors do with stored fields that they have no control for, and what they show
 * when opened again after a save. The merging functions are tested first on plain values; the same
 * promise is then tested through the editors, from a seeded section to the section as stored
 * afterwards. The last group mounts an editor twice on one backend, so the second opening has to
 * start from what the first one saved. Each test gets its own backend and cleared mock calls, on
 * which the alert counts rely.
 */
import { act, type ReactElement } from 'react';
import { showActionSheet } from '../../../platform/actionSheet';
import { showAlert } from '../../../platform/alert';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  press,
  queryByTestId,
  renderWeb,
} from '../../../../testing/webRender';
import AddVideos from '../AddVideos';
import AddYouTubeVootLinks from '../AddYouTubeVootLinks';
import { overStored, socialToStore } from '../keptFields';
import SetBasicInfo from '../SetBasicInfo';
import SetCertification from '../SetCertification';
import SetContactInfo from '../SetContactInfo';
import SetExperience from '../SetExperience';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('../../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));

const alerts = showAlert as jest.Mock;
let db: EditorBackend;

beforeEach(async () => {
  db = await editorBackend((store) => {
    // The age of 26 is the old value that the reopening test must not see again.
    store.tree.set('users/basic_data/u1', { username: 'asha', age: 26, gender: 'Female' });
  });
  jest.clearAllMocks();
});
afterEach(() => {
  cleanupWeb();
  db.server.close();
});

const section = (name: string) => db.stored(`users/profile_data/u1/${name}`);

async function open(element: ReactElement) {
  renderWeb(element);
  await db.until(() => queryByTestId('editor-loading') === null);
  await flush();
}

/** Runs the member's step and waits until the section as stored has changed. */
async function saveAndWait(name: string, step: () => void | Promise<void>) {
  // Compared as text, so a change deep inside a record counts and a newly built but equal object
  // does not. A step that changes nothing would never satisfy the wait.
  const before = JSON.stringify(section(name));
  // The step is awaited inside act because one of them lasts 600 milliseconds, and the editor's
  // state changes in that time.
  await act(async () => {
    await step();
  });
  await db.until(() => JSON.stringify(section(name)) !== before);
}

describe('what an editor writes over the stored record', () => {
  // The columns are the stored value, what the editor shows, and the expected result. Shown fields
  // win and unshown ones survive, also one level down: "city" stays inside the detail record while
  // the description changes. An emptied field counts as shown, so the blank certification name
  // replaces the old one while the grade remains.
  it.each<[string, unknown, object, Record<string, unknown>]>([
    [
      'an experience entry keeps its fields and detail fields no control shows',
      {
        key: 'Actor',
        verified: true,
        value: { name: 'Rangmanch', from: 2012, to: 2014, description: 'Plays', city: 'Pune' },
      },
      { key: 'Lead', value: { name: 'Rangmanch', from: 2012, to: 2014, description: 'Street plays' } },
      {
        key: 'Lead',
        verified: true,
        value: { name: 'Rangmanch', from: 2012, to: 2014, description: 'Street plays', city: 'Pune' },
      },
    ],
    [
      'a certification keeps its grade',
      { self: false, name: 'FTII', course_name: 'Acting', from: '2012', to: '2014', grade: 'A' },
      { self: true, name: '', course_name: '', from: '', to: '' },
      { self: true, name: '', course_name: '', from: '', to: '', grade: 'A' },
    ],
    ['a new entry is only what is shown', null, { key: 'Model' }, { key: 'Model' }],
    [
      'a stored text where a record was expected gives way to the record',
      { value: 'odd' },
      { value: { name: 'X' } },
      { value: { name: 'X' } },
    ],
  ])('%s', (_case, stored, shown, written) => {
    expect(overStored(stored, shown)).toEqual(written);
  });

  it('the social links keep the keys the hub has no field for, and drop an emptied link with its user name', () => {
    const stored = {
      fb: 'https://www.facebook.com/asha.k',
      fb_username: 'asha.k',
      twitter: 'https://twitter.com/asha',
      twitter_username: 'asha',
      tiktok: 'asha.dance',
      threads: { handle: '@asha' },
    };
    // The new fb link ends in "asha.r", so its user name follows. The empty twitter text removes
    // both the link and its user name. The tiktok and threads keys are not among the shown values
    // and pass through, even though one is an object and not a text.
    expect(socialToStore(stored, { fb: 'https://www.facebook.com/asha.r', twitter: '' })).toEqual({
      fb: 'https://www.facebook.com/asha.r',
      fb_username: 'asha.r',
      tiktok: 'asha.dance',
      threads: { handle: '@asha' },
    });
  });
});

describe('saving an editor keeps the stored fields it does not show', () => {
  // Views and thumbnail are extras, and the duration is text where other entries hold a number;
  // all three must come back exactly as stored.
  const video = (n: number) => ({
    src: `https://files/v${n}`,
    title: `Reel ${n}`,
    duration: '1:30',
    views: n,
    thumbnail: 't',
  });
  // The provider field plays the same part here: adding another link must not strip it from this
  // one.
  const link = { title: 'Monologue', videoLink: 'https://youtu.be/x', previewSrc: 'https://img/x', provider: 'yt' };

  // The columns are the title, the section's name, its seed, the editor, the member's step and the
  // section expected afterwards. The step has to cause a stored change, since the test waits for
  // one.
  it.each<[string, string, unknown, () => ReactElement, () => void | Promise<void>, unknown]>([
    [
      'experience',
      'experience',
      [
        {
          key: 'Actor',
          verified: true,
          value: { name: 'Rangmanch', from: '2012', to: '2014', description: 'Plays', city: 'Pune' },
        },
      ],
      () => <SetExperience />,
      () => {
        changeText(getByTestId('experience-1-description'), 'Street plays');
        press(getByTestId('save-experience'));
      },
      [
        {
          key: 'Actor',
          verified: true,
          value: { name: 'Rangmanch', from: '2012', to: '2014', description: 'Street plays', city: 'Pune' },
        },
      ],
    ],
    [
      'certification',
      'certification',
      { self: false, name: 'FTII', course_name: 'Acting', from: '2012', to: '2014', grade: 'A' },
      () => <SetCertification />,
      () => {
        changeText(getByTestId('certification-name'), 'NSD');
        press(getByTestId('save-details'));
      },
      { self: false, name: 'NSD', course_name: 'Acting', from: '2012', to: '2014', grade: 'A' },
    ],
    [
      'videos, deleting one',
      'videos',
      [video(1), video(2)],
      () => <AddVideos />,
      () => {
        // Answers the coming sheet at once with its first option, which deletes. It has to be set
        // before the long press, and it serves one call, so it does not reach later tests.
        (showActionSheet as jest.Mock).mockImplementationOnce((_request, onSelect: (i: number) => void) => onSelect(0));
        // Tiles count from zero, so this is the second video and the first one remains.
        const tile = getByTestId('video-1');
        tile.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
        // Returning the promise makes the caller wait for the release; the pointer stays down for
        // 600 milliseconds, long enough for a long press.
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            tile.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
            resolve();
          }, 600),
        );
      },
      [video(1)],
    ],
    [
      'video links, adding one',
      'links',
      [link],
      () => <AddYouTubeVootLinks />,
      () => {
        changeText(getByTestId('video-link'), 'https://www.youtube.com/watch?v=abc123');
        changeText(getByTestId('video-link-title'), 'Scene');
        press(getByTestId('add-link'));
      },
      [
        link,
        {
          title: 'Scene',
          videoLink: 'https://www.youtube.com/watch?v=abc123',
          previewSrc: 'https://img.youtube.com/vi/abc123/hqdefault.jpg',
        },
      ],
    ],
  ])('%s', async (_case, name, stored, editor, step, written) => {
    // Stored before the editor opens, so the extra fields are part of what it reads.
    db.server.store.tree.set(`users/profile_data/u1/${name}`, stored);
    await open(editor());
    await saveAndWait(name, step);
    // The whole section is compared, so a lost extra field fails the test just as a missing edit
    // does.
    expect(section(name)).toEqual(written);
  });
});

describe('an editor opened again after a save', () => {
  // Seen before: age 33 saved, the editor reopened on 26, and its next save put 26 back.
  it.each<[string, () => ReactElement, () => void, string, RegExp, string, unknown]>([
    [
      'about',
      () => <SetBasicInfo />,
      () => {
        press(getByTestId('age-picker'));
        press(getByTestId('picker-option-33'));
      },
      'age-picker',
      /33/,
      'users/basic_data/u1/age',
      33,
    ],
    [
      'contact info',
      () => <SetContactInfo />,
      () => changeText(getByTestId('occupation'), 'Stage actor'),
      'occupation',
      /Stage actor/,
      'users/profile_data/u1/contact_info/occupation',
      'Stage actor',
    ],
  ])(
    '%s shows what the last save stored, and a second save keeps it',
    async (_case, editor, edit, field, shown, path, kept) => {
      await open(editor());
      edit();
      press(getByTestId('save-details'));
      // The calls were cleared in the set-up, so the first alert marks the end of the first save.
      await db.until(() => alerts.mock.calls.length === 1);
      // Unmounting makes the next opening a new mount, which cannot lean on the first editor's
      // state and has to load its values again.
      cleanupWeb();

      await open(editor());
      const element = getByTestId(field);
      // An input is read through its value. The age picker's element may have none, in which case
      // its text is used.
      expect((element as HTMLInputElement).value || element.textContent).toMatch(shown);
      // Saved without an edit, so the editor writes back what it loaded. Had it started from the
      // old age of 26, this save would overwrite the stored 33.
      press(getByTestId('save-details'));
      await db.until(() => alerts.mock.calls.length === 2);
      // Read from the store and not from the screen; for the age this also demands the number 33,
      // not the text.
      expect(db.stored(path)).toEqual(kept);
    },
  );
});
