/**
 * @jest-environment node
 */
import { setAaravCopyForTest, signInForTest } from '../../../testing/signedInSession';
// Node has the Blob of a browser with its arrayBuffer, which the uploads read.
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import * as uploads from '../../uploads/fileUpload';
import type { ComposerMediaItem } from '../MediaCarousel';
import { newDraftMemory, publishPost } from '../postWriting';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const me = 'aarav';
let test: TestBackend;

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

// The backend comes first because signing in needs it.
beforeEach(async () => {
  jest.clearAllMocks();
  test = createTestBackend();
  await signInForTest(test, me);
  setAaravCopyForTest();
});

afterEach(() => test.close());

/**
 * The name doubles as the file's content, so the stored bytes tell which picture went where.
 */
const photo = (name: string): ComposerMediaItem => ({
  type: 'img',
  uri: `blob:${name}`,
  picked: { uri: `blob:${name}`, file: new Blob([name], { type: 'image/png' }), mimeType: 'image/png' },
});

/**
 * Without a memory argument each call is a new draft; a retry has to pass its own.
 */
function options(entries: ComposerMediaItem[], memory = newDraftMemory()) {
  return {
    memory,
    entries,
    text: { title: 'Look test day', body: 'Two outfits, one formal.' },
    onUploading: () => undefined,
    onProgress: () => undefined,
  };
}

const posts = () => test.store.docs.list('newsfeed-posts');
const media = (postId: string) => test.store.docs.list(`newsfeed-posts/${postId}/media`);

describe('publishing a post', () => {
  it('stores the post before its pictures go up, then their media records in author order', async () => {
    // Collects how many posts are stored each time onUploading fires. The expected [1] therefore
    // also means that it fired once.
    const seen: number[] = [];
    const postId = await publishPost({
      ...options([photo('first'), photo('second')]),
      onUploading: () => seen.push(posts().length),
    });
    // The member is told the post was created only once its document is stored.
    expect(seen).toEqual([1]);
    expect(posts().map((p) => p.id)).toEqual([postId]);
    const records = media(postId);
    expect(records).toHaveLength(2);
    // Media ids sort in author order, so the sorted records lead to the files in the order the
    // pictures were given.
    const ordered = [...records].sort((a, b) => (a.id < b.id ? -1 : 1));
    const files = ordered.map((r) => test.store.files.get(String(r.data.media_storage_path)));
    expect(files.map((f) => new TextDecoder().decode(f?.bytes))).toEqual(['first', 'second']);
  });

  it('finishes the same post when POST is pressed again after a failed upload', async () => {
    // The retry gets the same memory and the same entry objects, since finished uploads are
    // remembered by entry.
    const memory = newDraftMemory();
    const entries = [photo('first'), photo('second')];
    // Taken before the spy is set, otherwise the mock would call itself.
    const real = uploads.copyAndUploadPhoto;
    let calls = 0;
    const upload = jest.spyOn(uploads, 'copyAndUploadPhoto').mockImplementation((...args) => {
      // Call 1 uploads the first picture, call 2 fails on the second, and call 3 is the retry of
      // the second.
      calls += 1;
      if (calls === 2) return Promise.reject(new Error('network'));
      return real(...args);
    });
    await expect(publishPost(options(entries, memory))).rejects.toThrow('network');
    // The failed attempt leaves its post document behind, and the retry completes that one instead
    // of adding another.
    expect(posts()).toHaveLength(1);
    const postId = await publishPost(options(entries, memory));
    upload.mockRestore();
    expect(posts().map((p) => p.id)).toEqual([postId]);
    expect(media(postId)).toHaveLength(2);
    // The first picture went up once: the retry reused its address.
    expect(calls).toBe(3);
  });

  it('on an edit deletes the removed picture with its file and keeps the rest', async () => {
    const postId = await publishPost(options([photo('keep'), photo('drop')]));
    // Sorting by id puts 'keep' at index 0 and 'drop' at index 1, on which the checks below rely.
    const stored = [...media(postId)]
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .map(
        (r) => r.data as { media_id: string; media_storage_path: string; mediaDownloadURL: string; media_type: string },
      );
    // There is no picked file here; the stored media_id marks the picture as one to keep.
    const kept: ComposerMediaItem = { type: 'img', uri: stored[0].mediaDownloadURL, media_id: stored[0].media_id };
    await publishPost({
      ...options([kept, photo('added')]),
      text: { title: 'Look test day, updated', body: 'One outfit.' },
      editing: { post_id: postId, mediaArr: stored },
    });
    // A single title shows that the post was updated in place and no second one was created.
    expect(posts().map((p) => p.data.title)).toEqual(['Look test day, updated']);
    const after = media(postId).map((r) => String(r.data.media_id));
    expect(after).toContain(stored[0].media_id);
    expect(after).not.toContain(stored[1].media_id);
    expect(after).toHaveLength(2);
    // Looking up a deleted file gives null, so the picture's file went together with its record.
    expect(test.store.files.get(stored[1].media_storage_path)).toBeNull();
    expect(test.store.files.get(stored[0].media_storage_path)).not.toBeNull();
  });
});
