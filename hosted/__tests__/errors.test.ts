/*
 * Checks which error codes reach the app from the hosted side: permission denied, not found, and
 * unavailable once Firestore has stopped. The first group uses the app opened for the whole file.
 * The last group loads the app's modules a second time against a Firestore emulator of its own, so
 * stopping that one leaves the first app's connection alone.
 */
import { backend } from '../../src/backend/handle';
import { createTestBackend, type TestBackend } from '../../testing/testBackend';
import { ErrorCodes } from '../../src/backend/types';
import { readPost } from '../../src/feed/feedReads';
import { newDraftMemory, publishPost } from '../../src/feed/postWriting';
import { startFirestoreEmulator } from '../emulators';
import { openHostedApp, type HostedApp } from '../hostedApp';
import { putDocument } from '../firestoreOwner';

const run = `e${Date.now().toString(36)}`;
const aarav = `${run}-aarav`;

let standIn: TestBackend;
let app: HostedApp;

beforeAll(async () => {
  standIn = createTestBackend();
  app = openHostedApp(standIn);
});

afterAll(async () => {
  await app.close();
  standIn.close();
});

/**
 * Written with putDocument and not through the app, so a post can be set up while its creator is
 * not signed in.
 */
const post = (postId: string, creator: string) =>
  putDocument(`newsfeed-posts/${postId}`, {
    post_id: postId,
    title: 'Hi',
    body: '',
    creator_uid: creator,
    likes_count: 0,
  });

/**
 * No pictures before or after the edit, so the outcome rests on the post's own document.
 */
const edit = (postId: string) =>
  publishPost({
    memory: newDraftMemory(),
    entries: [],
    text: { title: 'Edited', body: '' },
    editing: { post_id: postId, mediaArr: [] },
    onUploading: () => undefined,
    onProgress: () => undefined,
  });

describe('the codes the hosted side answers with', () => {
  it('is refused by the rules with the code screens check, for a visitor reading a post', async () => {
    await post(`${run}-p1`, aarav);
    await backend().auth.signOut();
    await expect(readPost(`${run}-p1`)).rejects.toMatchObject({ code: ErrorCodes.docPermissionDenied });
  });

  it('answers not found for an edit of a post deleted meanwhile', async () => {
    await app.signIn(aarav);
    // This id was not written at all; to an update, a missing document looks the same as a deleted
    // one.
    await expect(edit(`${run}-gone`)).rejects.toMatchObject({ code: ErrorCodes.docNotFound });
  });
});

describe('a stopped Firestore emulator', () => {
  let phone: {
    app: HostedApp;
    feed: typeof import('../../src/feed/feedOperations');
    reads: typeof import('../../src/feed/feedReads');
  };
  let stopped: { host: string; stop(): Promise<void> };

  beforeAll(async () => {
    stopped = await startFirestoreEmulator();
    // Imports made in here get fresh copies of the modules, with their own backend handle. The
    // imports at the top stay bound to the first app, so this group has to go through phone.
    await jest.isolateModulesAsync(async () => {
      const support = await import('../hostedApp');
      phone = {
        app: support.openHostedApp(standIn, { client: standIn.client(), firestoreHost: stopped.host }),
        feed: await import('../../src/feed/feedOperations'),
        reads: await import('../../src/feed/feedReads'),
      };
    });
    await phone.app.signIn(`${run}-meera`);
  }, 60_000);

  afterAll(async () => {
    // The test stops the emulator itself, so stop() has to bear a second call. This one covers a
    // test that failed before reaching its own.
    await stopped.stop();
    await phone.app.close();
  });

  it('answers unavailable to reads, to likes and comments, and to a post’s deletion', async () => {
    const postId = `${run}-p2`;
    // Read once while the emulator still answers, so that what follows is a lost connection and
    // not one that was missing from the start.
    await phone.app.backend.docs.doc(`newsfeed-posts/${postId}`).get();
    await stopped.stop();
    await expect(phone.reads.readPost(postId)).rejects.toMatchObject({ code: ErrorCodes.unavailable });
    // The screens show these outcomes' messages; what counts is that each one ends.
    const outcomes = await Promise.all([
      phone.feed.toggleLike(postId),
      phone.feed.writeComment(postId, 'Lovely'),
      phone.feed.deletePost(postId),
    ]);
    // toEqual also pins the order of the calls: like, comment, deletion. The deletion may word its
    // message in its own way.
    expect(outcomes).toEqual([
      { ok: false, message: expect.stringMatching(/unavailable/i) },
      { ok: false, message: expect.stringMatching(/unavailable/i) },
      { ok: false, message: expect.any(String) },
    ]);
  }, 60_000);
});
