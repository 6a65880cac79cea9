/*
 * Follows a file through the uploader component: pick, confirmation, reading, upload, and later
 * removal. Alerts, the picker, file reading and the upload itself are mocked, so a test presses
 * the alert buttons and decides when and how an upload ends. The order matters: the confirmation
 * must be answered before an upload starts, and only then is there a promise to settle. What is
 * checked is what the member sees, what the parent hears through onChange, and whether the
 * uploader takes another pick afterwards.
 */
import { act } from 'react';
import { resetSessionForTests, setCurrentUser } from '../../state/session';
import { signOutMember } from '../../state/signOut';
import { configureBackend } from '../../backend/handle';
import { BackendError, type Backend } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { pickDocument } from '../../platform/mediaPicker';
import { FileReadError, readFileAsBlob, uploadBlob } from '../../uploads/fileUpload';
import { flush, getByTestId, press, queryByTestId, renderWeb } from '../../../testing/webRender';
import MediaUploader from '../MediaUploader';
import { UPLOAD_TEXTS, uploadFailureAction } from '../mediaUpload';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../state/signOut', () => ({ signOutMember: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/mediaPicker', () => ({
  requestLibraryPermission: jest.fn(() => Promise.resolve()),
  pickPictures: jest.fn(),
  pickVideo: jest.fn(),
  pickDocument: jest.fn(),
}));
// The real module is kept apart from two functions, so the FileReadError thrown here is the same
// class that the code under test imports.
jest.mock('../../uploads/fileUpload', () => ({
  ...jest.requireActual('../../uploads/fileUpload'),
  readFileAsBlob: jest.fn(),
  uploadBlob: jest.fn(),
}));

const storageError = (code: string) => new BackendError(code);

describe('upload failures', () => {
  // The last column says whether the member is signed out, which happens only for the two codes
  // about access. A cancelled upload is the one failure without an alert, as the member asked for
  // it.
  it.each<[string, unknown, string | null, boolean]>([
    ['refused', storageError('storage/unauthorized'), UPLOAD_TEXTS.unauthorized, true],
    ['signed out', storageError('storage/unauthenticated'), UPLOAD_TEXTS.unauthorized, true],
    ['cancelled by the member', storageError('storage/canceled'), null, false],
    ['unknown', storageError('storage/unknown'), UPLOAD_TEXTS.failed, false],
    ['out of retries', storageError('storage/retry-limit-exceeded'), UPLOAD_TEXTS.offline, false],
    ['without a connection', storageError('unavailable'), UPLOAD_TEXTS.offline, false],
    ['an unreadable file', new FileReadError('file/unreadable', 'x'), UPLOAD_TEXTS.unreadable, false],
    ['any other code', storageError('storage/quota-exceeded'), UPLOAD_TEXTS.failed, false],
    ['no code at all', new Error('boom'), UPLOAD_TEXTS.failed, false],
  ])('%s', (_, error, alert, signOut) => {
    expect(uploadFailureAction(error)).toEqual({ alert, signOut });
  });
});

describe('the uploader', () => {
  const onChange = jest.fn();
  const remove = jest.fn(() => Promise.resolve());
  // Holds the settling functions of the latest upload. A new upload replaces them, so a test can
  // only end the most recent one.
  let finish: { resolve: (url: string) => void; reject: (error: unknown) => void };
  const cancel = jest.fn();

  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so remove and signOutMember still resolve
    // in the next test.
    jest.clearAllMocks();
    resetSessionForTests();
    setCurrentUser('u1');
    // Only what the uploader needs is provided: a key generator that always gives k1, which makes
    // the storage path predictable, and a delete that can be watched.
    configureBackend({ tree: { pushKey: () => 'k1' }, storage: { delete: remove } } as unknown as Backend);
    jest.mocked(pickDocument).mockResolvedValue({ uri: 'file:///a.pdf' });
    jest.mocked(readFileAsBlob).mockResolvedValue(new Blob(['%PDF']));
    jest.mocked(uploadBlob).mockImplementation(() => {
      // The promise callback runs at once, so finish is set by the time uploadBlob returns; the
      // upload then hangs until a test settles it.
      const done = new Promise<string>((resolve, reject) => (finish = { resolve, reject }));
      return { done, cancel };
    });
    renderWeb(<MediaUploader storagePath="job_apply" mediaTypes={['video', 'pdf']} onChange={onChange} />);
  });
  afterEach(() => configureBackend(null));

  // Picking, reading and uploading are chained promises; this lets them run on and the resulting
  // state changes render before anything is checked.
  const settle = () => act(flush);
  const alertButton = (text: string) => {
    // The buttons are the third argument of the latest alert. Nothing shows a real dialog, so
    // pressing one means calling its handler.
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
    act(() => buttons.find((b) => b.text === text)!.onPress!());
  };
  async function startPdf() {
    press(getByTestId('upload-pdf'));
    await settle();
    alertButton('Yes, upload!');
    await settle();
    // Confirms that the upload is really under way; settling finish any earlier would act on a
    // missing or older promise.
    expect(queryByTestId('upload-progress')).not.toBeNull();
  }

  it('stores the file under the member’s folder and reports its address', async () => {
    await startPdf();
    // The path is built from the signed-in uid, the storagePath prop and the generated key.
    expect(jest.mocked(uploadBlob).mock.calls[0][0]).toBe('users/u1/job_apply/k1');
    finish.resolve('https://files.test/a');
    await settle();
    expect(onChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ pdf: 'https://files.test/a', uploading: false }),
    );
    // The label without "UPLOAD" is how the button shows that a file is held.
    expect(getByTestId('upload-pdf').textContent).toBe('PDF');
  });

  it.each([
    ['storage/unknown', UPLOAD_TEXTS.failed, false],
    ['storage/unauthorized', UPLOAD_TEXTS.unauthorized, true],
  ])('closes the window after %s, tells the member and takes a new pick', async (code, text, signOut) => {
    await startPdf();
    finish.reject(storageError(code));
    await settle();
    expect(queryByTestId('upload-progress')).toBeNull();
    expect(showAlert).toHaveBeenLastCalledWith(text);
    expect(jest.mocked(signOutMember).mock.calls.length > 0).toBe(signOut);
    // A failed upload changes nothing for the parent, so it hears nothing.
    expect(onChange).not.toHaveBeenCalled();
    press(getByTestId('upload-pdf'));
    await settle();
    // Getting as far as the confirmation again proves that the failure released the busy state;
    // otherwise the press would be ignored.
    expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toBe('Are you sure?');
  });

  it('ends quietly on CANCEL, and ignores other buttons while a pick or upload runs', async () => {
    await startPdf();
    press(getByTestId('upload-video'));
    // That one alert is the confirmation answered in startPdf, so the press on the video button
    // started nothing.
    expect(jest.mocked(showAlert).mock.calls).toHaveLength(1);
    press(getByTestId('upload-cancel'));
    // The cancel function is a bare mock and does not end the upload, so the test itself rejects
    // with the code for a cancelled one.
    finish.reject(storageError('storage/canceled'));
    await settle();
    expect(cancel).toHaveBeenCalled();
    expect(queryByTestId('upload-progress')).toBeNull();
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('ends the busy state with an alert when the file cannot be read', async () => {
    jest.mocked(readFileAsBlob).mockRejectedValueOnce(new FileReadError('file/unreadable', 'gone'));
    press(getByTestId('upload-pdf'));
    await settle();
    alertButton('Yes, upload!');
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith(UPLOAD_TEXTS.unreadable);
    // Reading comes before uploading, so an unreadable file never reaches storage.
    expect(uploadBlob).not.toHaveBeenCalled();
  });

  it('deletes a removed file from storage, and keeps it when the deletion fails', async () => {
    await startPdf();
    finish.resolve('https://files.test/a');
    await settle();
    // Only the first deletion fails. The second try falls back to the default that resolves.
    remove.mockRejectedValueOnce(storageError('storage/unknown'));
    press(getByTestId('remove-pdf'));
    alertButton('Yes, delete!');
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith(UPLOAD_TEXTS.notDeleted);
    // The file is still in storage, so the uploader goes on showing it and the member can try the
    // removal again.
    expect(getByTestId('upload-pdf').textContent).toBe('PDF');
    press(getByTestId('remove-pdf'));
    alertButton('Yes, delete!');
    await settle();
    // Deletion must use the path the file was stored under, not the address that the upload
    // reported.
    expect(remove).toHaveBeenLastCalledWith('users/u1/job_apply/k1');
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ pdf: null }));
    expect(getByTestId('upload-pdf').textContent).toBe('UPLOAD PDF');
  });
});
