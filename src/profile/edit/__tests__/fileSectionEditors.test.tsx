/*
 * Tests the audio and document editors, which share one way of picking, checking and uploading a
 * file. The size and type rules are tried directly first. The other cases render an editor on a
 * test backend, feed it a file through the mocked picker and compare both the stored list and the
 * uploaded file. The mocks must be reset between tests, because some leave answers behind that
 * would leak into the next.
 */
import type { ReactElement } from 'react';
import { showActionSheet } from '../../../platform/actionSheet';
import { showAlert } from '../../../platform/alert';
import { pickDocument, type PickedMedia } from '../../../platform/mediaPicker';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  press,
  queryByTestId,
  renderWeb,
} from '../../../../testing/webRender';
import type { AudioEntry, DocEntry } from '../../profileRecords';
import AddAudios from '../AddAudios';
import AddOtherDocs from '../AddOtherDocs';
import { audioKind, docKind, pickedFileProblem } from '../fileSection';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('../../../platform/mediaPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../../ui/AppIcon', () => () => null);
// A long press is the grid's own gesture; here a tap on a stand-in tile stands for it.
jest.mock('../../sections', () => {
  const tiles = (list: unknown[], onLongPressFire: (i: number) => void) =>
    list.map((_, i) => <button key={i} data-testid={`tile-${i}`} onClick={() => onLongPressFire(i)} />);
  return {
    ViewProfile_Audios: (p: { audios: unknown[]; onLongPressFire: (i: number) => void }) =>
      tiles(p.audios, p.onLongPressFire),
    ViewProfile_OtherDocs: (p: { other_docs: unknown[]; onLongPressFire: (i: number) => void }) =>
      tiles(p.other_docs, p.onLongPressFire),
  };
});

const alerts = showAlert as jest.Mock;
const picker = pickDocument as jest.Mock;
let db: EditorBackend;

beforeEach(async () => {
  db = await editorBackend();
  // mockReset, not mockClear: it also drops implementations, such as the action sheet that picks
  // an option by itself in the deletion test.
  [alerts, picker, showActionSheet as jest.Mock].forEach((m) => m.mockReset());
});
afterEach(() => {
  cleanupWeb();
  db.server.close();
});

/**
 * The size field follows the byte count unless a test overrides it, so a file over the cap can be
 * faked without building a blob of 25 million bytes.
 */
function file(name: string, type: string, bytes = 3): PickedMedia {
  const blob = new Blob([new Uint8Array(bytes)], { type });
  return { uri: `blob:${name}`, file: blob, mimeType: type, name, size: bytes };
}

/** The stored file behind a download address. */
function storedFile(address: string) {
  // Takes the /files/ prefix off first and decodes after, so slashes encoded as %2F become the
  // real path that the store uses as its key.
  const path = decodeURIComponent(new URL(address).pathname.replace(/^\/files\//, ''));
  return { path, file: db.server.store.files.get(path) };
}

// The cap itself is allowed: 25,000,000 bytes pass and 25,000,001 do not. Null means the file may
// be uploaded; otherwise the result is the text to show.
describe('what may be uploaded', () => {
  it.each([
    ['an audio file at the cap', audioKind, { ...file('a.mp3', 'audio/mpeg'), size: 25_000_000 }, null],
    ['an audio file a byte over', audioKind, { ...file('a.mp3', 'audio/mpeg'), size: 25_000_001 }, audioKind.tooLarge],
    ['a page passed off as audio', audioKind, file('a.html', 'text/html'), 'Please choose an audio file.'],
    ['a PDF', docKind, file('cv.pdf', 'application/pdf'), null],
    ['a PDF over the cap', docKind, { ...file('cv.pdf', 'application/pdf'), size: 10_000_001 }, docKind.tooLarge],
    ['a picture as a document', docKind, file('cv.png', 'image/png'), 'Please choose a PDF document.'],
  ])('%s', (_, kind, picked, problem) => {
    expect(pickedFileProblem(kind as typeof audioKind, picked)).toBe(problem);
  });
});

/** Opens the editor and waits for the section it reads as stored now. */
async function open(element: ReactElement) {
  renderWeb(element);
  await db.until(() => queryByTestId('editor-loading') === null);
  await flush();
}

/**
 * Goes through the whole upload once. Leaving the title out keeps whatever the editor filled in
 * itself.
 */
async function pickAndUpload(picked: PickedMedia, title?: string) {
  picker.mockResolvedValueOnce(picked);
  press(getByTestId('add-file'));
  await flush();
  if (title !== undefined) changeText(getByTestId('file-title'), title);
  const shownAlerts = alerts.mock.calls.length;
  press(getByTestId('upload-file'));
  // Success closes the upload block and a refusal raises an alert, so waiting for either keeps a
  // refused upload from hanging the test.
  await db.until(() => queryByTestId('upload-block') === null || alerts.mock.calls.length > shownAlerts);
  await flush();
}

describe('the audio editor', () => {
  // The earlier entry must stay first and unchanged, with the new one after it. The file name is
  // matched loosely as a single path segment under the folder.
  it('uploads under the videos folder with its content type and appends the entry', async () => {
    const earlier: AudioEntry = { src: 'https://x/old', title: 'Old take', thumbnail: '', duration: 0 };
    db.server.store.tree.set('users/profile_data/u1/audios', [earlier]);
    await open(<AddAudios />);
    await pickAndUpload(file('demo-reel.mp3', 'audio/mpeg'), 'Demo reel');
    const list = db.stored('users/profile_data/u1/audios') as AudioEntry[];
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(earlier);
    expect(list[1]).toMatchObject({ title: 'Demo reel', duration: 0 });
    const { path, file: stored } = storedFile(list[1].src);
    expect(path).toMatch(/^users\/u1\/videos\/[^/]+$/);
    expect(stored?.contentType).toBe('audio/mpeg');
    expect(queryByTestId('add-file')).not.toBeNull();
  });

  it.each([
    ['stored', true],
    ['missing', false],
  ])('a new entry names the default music picture when it is %s', async (_case, stored) => {
    // The picture has to be in the store when the backend is built, so the one from beforeEach is
    // closed and replaced. Being assigned to the shared variable, the new one is closed by
    // afterEach.
    db.server.close();
    db = await editorBackend((store) => {
      if (stored) store.files.put('musicThumb.png', new Uint8Array([1, 2, 3]), 'image/png');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(<AddAudios />);
    await pickAndUpload(file('demo-reel.mp3', 'audio/mpeg'), 'Demo reel');
    const [entry] = db.stored('users/profile_data/u1/audios') as AudioEntry[];
    // With the picture stored, the thumbnail must lead to it; without it the entry is still saved,
    // with an empty thumbnail.
    if (stored) expect(storedFile(entry.thumbnail ?? '').path).toBe('musicThumb.png');
    else expect(entry.thumbnail).toBe('');
  });

  // The block stays open after the refusal, and the section is still null, so no entry was written
  // for the file.
  it('refuses a file over the cap, keeps it in the block and uploads nothing', async () => {
    await open(<AddAudios />);
    await pickAndUpload({ ...file('long.wav', 'audio/wav'), size: 30_000_000 });
    expect(alerts).toHaveBeenLastCalledWith(audioKind.tooLarge);
    expect(queryByTestId('upload-block')).not.toBeNull();
    expect(db.stored('users/profile_data/u1/audios')).toBeNull();
  });

  // Writes are refused after the editor has loaded. Both the button label and the missing busy
  // layer show that the screen can be used again.
  it('tells the member when the upload is refused, and the button comes back', async () => {
    await open(<AddAudios />);
    await db.refuseWrites();
    await pickAndUpload(file('a.mp3', 'audio/mpeg'));
    expect(alerts).toHaveBeenLastCalledWith(expect.stringMatching(/could not be uploaded/));
    expect(getByTestId('upload-file').textContent).toBe('Upload Audio');
    expect(queryByTestId('busy-layer')).toBeNull();
  });

  // A null from the picker means nothing was chosen, so no upload block may open.
  it('a cancelled picker changes nothing', async () => {
    await open(<AddAudios />);
    picker.mockResolvedValueOnce(null);
    press(getByTestId('add-file'));
    await flush();
    expect(queryByTestId('upload-block')).toBeNull();
  });
});

describe('the document editor', () => {
  const docs: DocEntry[] = [
    { doc_uri: 'https://x/a', title: 'Resume' },
    { doc_uri: 'https://x/b', title: 'Portfolio' },
  ];

  // No title is typed here, so the entry takes the file's own name.
  it('uploads a PDF as a PDF under the member`s folder', async () => {
    await open(<AddOtherDocs />);
    await pickAndUpload(file('cv.pdf', 'application/pdf'));
    const list = db.stored('users/profile_data/u1/docs') as DocEntry[];
    expect(list).toEqual([{ doc_uri: expect.any(String), title: 'cv.pdf' }]);
    expect(storedFile(list[0].doc_uri).file?.contentType).toBe('application/pdf');
  });

  it('deleting the first of two documents stores the second alone', async () => {
    // Answers the sheet at once with its first option, which is the one that deletes.
    (showActionSheet as jest.Mock).mockImplementation((_request, onSelect: (i: number) => void) => onSelect(0));
    db.server.store.tree.set('users/profile_data/u1/docs', docs);
    await open(<AddOtherDocs />);
    press(getByTestId('tile-0'));
    await db.until(() => Array.isArray(db.stored('users/profile_data/u1/docs')));
    // The second document moves to the front; its old position is not left as a gap.
    expect(db.stored('users/profile_data/u1/docs')).toEqual([docs[1]]);
    await flush();
    // The screen has to follow the store: with one document left there is no second tile.
    expect(queryByTestId('tile-1')).toBeNull();
  });
});
