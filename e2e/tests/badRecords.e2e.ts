import type { Page } from 'playwright-core';
import { locate, newMember, openApp, tap, test, waitForText } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { mainScreen, shot, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
const spotlight = { mobile: '9876500002' };
const POST_ID = 'post-with-bad-ids';
const TITLE = 'Open audition this weekend';

/**
 * The page's member stores, with their own session and as the server's rules allow, a post whose
 * template id cannot be a path segment and whose category id (filled by the server from the
 * member's profile head) cannot be one either, liked once.
 */
async function storeBadRecords(page: Page): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const reply = await page.evaluate(
    ([postId, title]) =>
      new Promise<string>((resolve) => {
        const key = Object.keys(localStorage).find((name) => name.startsWith('kavro.localSession:'));
        const saved = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
          session?: string;
          user?: { uid?: string };
        };
        const uid = saved.user?.uid ?? '';
        const now = { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
        const post = {
          post_id: postId,
          title,
          body: 'Bring a monologue of two minutes.',
          creator_uid: uid,
          timestamp_created: now,
          timestamp_updated: now,
          isDeleted: false,
          template_id: 'bad.id',
          likes_count: 0,
          comments_count: 0,
          shares_count: 0,
        };
        const requests = [
          { t: 'write', id: 2, ops: [{ path: `users/basic_data/${uid}/category`, value: 'bad.cat' }] },
          { t: 'docCommit', id: 3, writes: [{ op: 'set', path: `newsfeed-posts/${postId}`, data: post }] },
          {
            t: 'docCommit',
            id: 4,
            writes: [
              { op: 'update', path: `newsfeed-posts/${postId}`, data: { likes_count: 1 } },
              { op: 'set', path: `newsfeed-posts/${postId}/likers/${uid}`, data: { uid, timestamp_created: now } },
            ],
          },
        ];
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        socket.onerror = () => resolve('the server socket failed');
        socket.onopen = () => {
          socket.send(JSON.stringify({ t: 'auth', id: 1, token: saved.session ?? null }));
          socket.send(JSON.stringify(requests[0]));
        };
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { t: string; id?: number };
          const at = requests.findIndex((request) => request.id === message.id);
          if (at < 0) return;
          if (message.t !== 'ok') {
            socket.close();
            resolve(String(event.data));
          } else if (at === requests.length - 1) {
            socket.close();
            resolve('ok');
          } else {
            socket.send(JSON.stringify(requests[at + 1]));
          }
        };
      }),
    [POST_ID, TITLE] as const,
  );
  if (reply !== 'ok') throw new Error(`the bad records were not stored: ${reply}`);
}

export default [
  test("one member's post with unusable ids leaves HOME, the post and the profile drawn for another member", async (ctx) => {
    const writer = await openApp(ctx);
    await signInByMobile(ctx, writer, spotlight.mobile);
    await waitForText(writer, mainScreen);
    await storeBadRecords(writer);

    const page = await newMember(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    const card = locate(page, { testId: `post-card-${POST_ID}` });
    await card.waitFor();
    await waitForText(page, TITLE);
    // The other posts draw beside it.
    if ((await page.locator('[data-testid^="post-card-"]').filter({ visible: true }).count()) < 2) {
      throw new Error('HOME lists the bad post alone');
    }
    await shot(page, 'HOME with the post whose template id is bad');

    await tap(page, { testId: `post-read-more-${POST_ID}` });
    await waitForText(page, { testId: 'post-screen' });
    await waitForText(page, 'Bring a monologue of two minutes.');
    await shot(page, 'the post whose category id is bad');

    await page.getByTestId('post-screen').getByText('1 Likes').click();
    await waitForText(page, 'Spotlight');
    await shot(page, 'the likers of the post');

    // The server refuses a liker record naming another member, so a member id holding "/" is
    // opened as a record from elsewhere would open it.
    await openSceneByKey(page, 'viewProfile', { user_id: 'a/b' });
    await waitForText(page, { testId: 'header-back' });
    await shot(page, 'the profile of a member id holding a slash: its header and Back');

    await openSceneByKey(page, 'viewProfile', { user_id: '' });
    await waitForText(page, { testId: 'header-back' });
    await shot(page, 'the profile of an empty member id');
  }),
];
