/*
 * Drives the photo, video and video-link editors as rendered web pages against a backend built
 * anew for each test. Alerts, action sheets, pickers and navigation are mocked, so a test supplies
 * the picker's answer and reads the alert calls, while the outcome is read back from the store
 * itself. A test seeds the store, opens the editor, acts, waits, then compares the stored list
 * with the tiles on screen. The seed has to be in place before the editor opens, because the
 * editor loads its section at that moment.
 */
import { act, type ReactElement } from 'react';
import { showActionSheet } from '../../../platform/actionSheet';
import { showAlert } from '../../../platform/alert';
import { pickDocument, pickPictures } from '../../../platform/mediaPicker';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  getByText,
  queryAllByText,
  queryByTestId,
  renderWeb,
  press,
} from '../../../../testing/webRender';
import * as uploads from '../../../uploads/fileUpload';
import type { VideoEntry } from '../../profileRecords';
import AddPhotos, { uploadPercent } from '../AddPhotos';
import AddVideos from '../AddVideos';
import AddYouTubeVootLinks from '../AddYouTubeVootLinks';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('../../../platform/openAddress', () => ({ openAddress: jest.fn() }));
// Jest hoists these calls above the imports, so the editors load the mocked modules. The two
// pickers have no answer of their own; a test that needs one sets it before pressing the add
// button.
jest.mock('../../../platform/mediaPicker', () => ({
  requestLibraryPermission: jest.fn(async () => undefined),
  pickPictures: jest.fn(),
  pickDocument: jest.fn(),
}));
jest.mock('../../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));

const alerts = showAlert as jest.Mock;
const sheets = showActionSheet as jest.Mock;
let db: EditorBackend;

/**
 * Reads the store at the moment of the call, so the same expression gives the list before and
 * after an upload.
 */
const section = (name: string) => db.stored(`users/profile_data/u1/${name}`);

function picture(name: string) {
  return {
    uri: `blob:${name}`,
    file: new File([`bytes of ${name}`], name, { type: 'image/png' }),
    mimeType: 'image/png',
  };
}

/** Opens the editor and waits for the section it reads as stored now. */
async function open(element: ReactElement) {
  renderWeb(element);
  // Pressing earlier would act on an editor that does not yet hold the stored list.
  await db.until(() => queryByTestId('editor-loading') === null);
  await flush();
}

async function pressAndWait(testId: string) {
  // The count is taken before the press, so an alert left by an earlier step does not end the
  // wait. With one alert already shown, the wait lasts until the second.
  const seen = alerts.mock.calls.length;
  press(getByTestId(testId));
  await db.until(() => alerts.mock.calls.length > seen);
  await flush();
}

/** Answers the delete sheet of the tile at `index` as the member would. */
async function deleteTile(grid: string, index: number, choice: 'Delete' | 'Cancel') {
  // A long press on the web is a held pointer.
  const tile = getByTestId(`${grid}-${index}`);
  // The whole hold runs inside act, so state changes caused by the long press while the pointer is
  // down are applied before the helper goes on.
  await act(async () => {
    tile.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    // These are real milliseconds. Without the pause the two events would make an ordinary press,
    // and no sheet would be requested.
    await new Promise((resolve) => setTimeout(resolve, 600));
    tile.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
  });
  // The mocked sheet shows nothing; its last call holds the options and the callback. Finding the
  // choice by its label keeps the helper independent of the order in which the editor lists the
  // options.
  const [request, onSelect] = sheets.mock.calls.at(-1) as [{ options: string[] }, (index: number) => void];
  onSelect(request.options.indexOf(choice));
  await db.until(() => true);
  // Cancel changes nothing in the store that could be waited for, so the helper relies on the
  // server settling, which suits both choices.
  await db.server.settle();
  await flush();
}

beforeEach(async () => {
  // Three stored photos fill tiles 0 to 2, so the first added picture appears as tile 3. Tests
  // that need another list overwrite this one before opening the editor.
  db = await editorBackend((store) => {
    store.tree.set('users/profile_data/u1/photos', ['https://files/a', 'https://files/b', 'https://files/c']);
  });
  // Resets the recorded calls, so counts start at zero in each test. It does not remove
  // implementations: a picker answer set by an earlier test stays until another replaces it.
  jest.clearAllMocks();
});

afterEach(() => {
  // The editor is unmounted first, so it does not outlive the server it talks to.
  cleanupWeb();
  db.server.close();
});

describe('photos', () => {
  // The four rows fit 10 + 90 × uploaded / chosen: 1 of 3 gives 10 + 30 = 40, and 1 of 1 gives
  // 100. The caption therefore starts at 10 and not at zero.
  it.each([
    [0, 3, 10],
    [1, 3, 40],
    [2, 3, 70],
    [1, 1, 100],
  ])('after %i of %i the caption reads %i%', (uploaded, chosen, percent) => {
    expect(uploadPercent(uploaded, chosen)).toBe(percent);
  });

  it('uploads the chosen pictures in order, then writes the list once', async () => {
    (pickPictures as jest.Mock).mockResolvedValue([picture('one.png'), picture('two.png')]);
    await open(<AddPhotos />);
    press(getByTestId('add-photo'));
    await flush();
    // A member may hold 20 photos and three are stored, which leaves 20 − 3 = 17 to choose.
    expect(pickPictures).toHaveBeenLastCalledWith({ multiple: true, limit: 17 });
    await pressAndWait('upload-photos');

    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][0]).toMatch(/^Your photos have been uploaded successfully/);
    const stored = section('photos') as string[];
    // New pictures go behind the stored ones; the old entries must keep their places.
    expect(stored.slice(0, 3)).toEqual(['https://files/a', 'https://files/b', 'https://files/c']);
    expect(stored).toHaveLength(5);
    // Turns a stored address back into the key of the server's file map: the path loses its
    // "/files/" prefix and is percent-decoded.
    const files = stored.slice(3).map((url) => decodeURIComponent(new URL(url).pathname.replace('/files/', '')));
    // Comparing the bytes proves both that the content arrived and that the order of choosing was
    // kept, which the addresses alone would not show.
    expect(files.map((path) => Buffer.from(db.server.store.files.get(path)!.bytes).toString())).toEqual([
      'bytes of one.png',
      'bytes of two.png',
    ]);
    expect(queryByTestId('photo-uploader')).toBeNull();
    // Tiles count from zero, so the fifth photo is tile 4.
    expect(getByTestId('photo-4')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>, () => unknown[]]>([
    ['the list write is refused', () => db.refuseWrites(), () => [picture('one.png')]],
    [
      'the second picture cannot be read',
      async () => undefined,
      () => [picture('one.png'), { uri: 'https://gone.test/two.png' }],
    ],
  ])('when %s, says so, stores nothing and the grid shows the stored list', async (_name, breakIt, chosen) => {
    (pickPictures as jest.Mock).mockResolvedValue(chosen());
    await open(<AddPhotos />);
    // The fault comes in after the editor has opened, so the first read succeeds and the failure
    // falls on the upload run. In the second row the first picture is readable and the second has
    // no file and an unreachable address, so the run fails halfway.
    await breakIt();
    press(getByTestId('add-photo'));
    await flush();
    await pressAndWait('upload-photos');

    expect(alerts).toHaveBeenLastCalledWith('Sorry, please try again later.');
    expect(section('photos')).toEqual(['https://files/a', 'https://files/b', 'https://files/c']);
    // Tile 3 would be the first new picture; the grid must not show a photo that the stored list
    // lacks.
    expect(queryByTestId('photo-3')).toBeNull();
    // The caption is back and the busy layer is gone, so the member can try again.
    expect(getByText('Upload Photos')).toBeTruthy();
    expect(queryByTestId('busy-layer')).toBeNull();
  });

  it('after a failed run, the next Upload keeps the picture that already went up instead of sending it again', async () => {
    // Kept before the spy takes its place, since the spy passes most calls on to it.
    const real = uploads.copyAndUploadPhoto;
    let calls = 0;
    // Call 1 uploads, call 2 fails, and later calls upload again. This reproduces a run that
    // breaks after its first picture.
    const upload = jest.spyOn(uploads, 'copyAndUploadPhoto').mockImplementation((...args) => {
      calls += 1;
      return calls === 2 ? Promise.reject(new Error('network')) : real(...args);
    });
    (pickPictures as jest.Mock).mockResolvedValue([picture('one.png'), picture('two.png')]);
    db.server.store.tree.set('users/profile_data/u1/photos', ['https://files/a']);
    await open(<AddPhotos />);
    press(getByTestId('add-photo'));
    await flush();
    await pressAndWait('upload-photos');
    expect(alerts).toHaveBeenLastCalledWith('Sorry, please try again later.');
    await pressAndWait('upload-photos');
    // Restored ahead of the assertions, so a failing one cannot leave the spy behind for later
    // tests.
    upload.mockRestore();

    // The first press makes two calls and the second press makes one, for the picture that failed.
    // Sending both again would give four.
    expect(calls).toBe(3);
    const stored = section('photos') as string[];
    expect(stored).toHaveLength(3);
    const files = stored.slice(1).map((url) => decodeURIComponent(new URL(url).pathname.replace('/files/', '')));
    expect(files.map((path) => Buffer.from(db.server.store.files.get(path)!.bytes).toString())).toEqual([
      'bytes of one.png',
      'bytes of two.png',
    ]);
  });

  it('with 20 photos opens no browser', async () => {
    db.server.store.tree.set(
      'users/profile_data/u1/photos',
      Array.from({ length: 20 }, (_, i) => `https://files/${i}`),
    );
    await open(<AddPhotos />);
    press(getByTestId('add-photo'));
    await flush();
    // The full list is noticed before the picker is asked; the single alert is the member's
    // answer.
    expect(pickPictures).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it.each<['Delete' | 'Cancel', string[]]>([
    ['Delete', ['https://files/a', 'https://files/c']],
    ['Cancel', ['https://files/a', 'https://files/b', 'https://files/c']],
  ])('a long press on the second photo, then %s, leaves %j', async (choice, expected) => {
    await open(<AddPhotos />);
    await deleteTile('photo', 1, choice);
    expect(section('photos')).toEqual(expected);
    // The tile whose index equals the list length is the first that must not exist: photo-2 after
    // Delete, photo-3 after Cancel.
    expect(queryByTestId(`photo-${expected.length}`)).toBeNull();
  });
});

describe('videos', () => {
  const stored: VideoEntry[] = [{ src: 'https://files/v1', title: 'Showreel', duration: 0 }];
  // Runs after the outer set-up, so it writes into the backend made for this test.
  beforeEach(() => db.server.store.tree.set('users/profile_data/u1/videos', stored));

  // The size is what the picker reports and is separate from the five bytes in the file, so the
  // limit can be tested without a large file. Null means that the picker reports no size.
  function clip(size: number | null) {
    return {
      uri: 'blob:clip',
      name: 'clip01.mp4',
      size,
      file: new File(['movie'], 'clip01.mp4', { type: 'video/mp4' }),
    };
  }

  it('fills the title with the file name, uploads with the changed title and stores the entry', async () => {
    // Exactly 25,000,000 bytes is still accepted; the next test refuses one byte more. The limit
    // is inclusive and counts a megabyte as a million bytes.
    (pickDocument as jest.Mock).mockResolvedValue(clip(25_000_000));
    await open(<AddVideos />);
    press(getByTestId('add-video'));
    await flush();
    expect((getByTestId('video-title') as HTMLInputElement).value).toBe('clip01.mp4');
    changeText(getByTestId('video-title'), 'Audition tape');
    press(getByTestId('upload-video'));
    // Waits on the stored list and not on an alert. The array check covers a section that is not a
    // list.
    await db.until(() => Array.isArray(section('videos')) && (section('videos') as unknown[]).length === 2);
    await flush();

    const [, added] = section('videos') as VideoEntry[];
    expect(added).toMatchObject({ title: 'Audition tape', duration: 0 });
    const path = decodeURIComponent(new URL(added.src).pathname.replace('/files/', ''));
    expect(path).toMatch(/^users\/u1\/videos\//);
    expect(db.server.store.files.get(path)?.contentType).toBe('video/mp4');
    expect(queryByTestId('video-uploader')).toBeNull();
  });

  it('refuses a file one byte over the limit and keeps it in the block', async () => {
    (pickDocument as jest.Mock).mockResolvedValue(clip(25_000_001));
    await open(<AddVideos />);
    press(getByTestId('add-video'));
    await flush();
    await pressAndWait('upload-video');
    expect(alerts).toHaveBeenLastCalledWith(
      'Video size exceeds the 25 mb limit! Please try again with a compressed version.',
    );
    expect(section('videos')).toEqual(stored);
    // The block stays open after the refusal, with the member's choice still in it.
    expect(getByTestId('video-uploader')).toBeTruthy();
  });

  it('after a refused upload says so, ends the upload and keeps the grid as stored', async () => {
    // An unknown size does not trigger the size alert: the upload goes ahead and meets the refused
    // write, hence the general message below.
    (pickDocument as jest.Mock).mockResolvedValue(clip(null));
    await open(<AddVideos />);
    await db.refuseWrites();
    press(getByTestId('add-video'));
    await flush();
    await pressAndWait('upload-video');
    expect(alerts).toHaveBeenLastCalledWith('Sorry, please try again later.');
    expect(getByText('Upload Video')).toBeTruthy();
    // The stored video is tile 0, so tile 1 would be the refused one.
    expect(queryByTestId('video-1')).toBeNull();
  });
});

describe('video links', () => {
  // The extra "t" parameter checks two things: the thumbnail address takes just the id abc123,
  // while the stored link keeps the full text.
  const link = 'https://www.youtube.com/watch?v=abc123&t=42s';

  async function typeLink(text: string, title: string) {
    changeText(getByTestId('video-link'), text);
    changeText(getByTestId('video-link-title'), title);
    await flush();
  }

  // Each row breaks one condition. In the second the YouTube address stands in the query while the
  // host is another, so searching the text for the site name would not be enough. In the third the
  // link is good and just the title is empty.
  it.each<[string, string, string, string]>([
    [
      'an address without a scheme',
      'www.youtube.com/watch?v=abc123',
      'Clip',
      'not entered a proper youtube or voot link',
    ],
    [
      'a site named only in a query',
      'https://evil.test/?next=youtube.com/watch?v=abc123',
      'Clip',
      'not entered a proper',
    ],
    ['a missing title', link, '', 'Please enter a title before uploading'],
  ])('refuses %s and writes nothing', async (_name, text, title, alert) => {
    await open(<AddYouTubeVootLinks />);
    await typeLink(text, title);
    press(getByTestId('add-link'));
    // The alert is read right after the press, without a wait, so the check has to happen before
    // any request. String() turns a missing alert into readable text in the failure message.
    expect(String(alerts.mock.calls.at(-1)?.[0])).toContain(alert);
    expect(section('links')).toBeNull();
  });

  it('previews the thumbnail over https and adds the entry once, even after a refused try', async () => {
    await open(<AddYouTubeVootLinks />);
    await typeLink(link, 'Monologue');
    expect(getByTestId('link-preview').querySelector('img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/abc123/hqdefault.jpg',
    );

    await db.refuseWrites();
    await pressAndWait('add-link');
    expect(alerts).toHaveBeenLastCalledWith('Unable to upload link. Try again later.');
    // The typed link survives the refusal, so the second press needs no retyping.
    expect((getByTestId('video-link') as HTMLInputElement).value).toBe(link);

    // Signing in again ends the refusal, so the same draft can now be stored.
    await db.server.signIn(db.server.backend, 'u1');
    await pressAndWait('add-link');
    expect(alerts).toHaveBeenLastCalledWith('Uploaded Successfully!');
    const expected = [
      { title: 'Monologue', videoLink: link, previewSrc: 'https://img.youtube.com/vi/abc123/hqdefault.jpg' },
    ];
    expect(section('links')).toEqual(expected);
    // One match shows that the refused try left no second entry in the list on screen.
    expect(queryAllByText('Monologue')).toHaveLength(1);
    expect((getByTestId('video-link') as HTMLInputElement).value).toBe('');
  });
});
