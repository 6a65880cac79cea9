import type { Page } from 'playwright-core';
import { locate, newMember, openApp, tap, test, waitForText } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { mainScreen, shot, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
const spotlight = { mobile: '9876500002' };
const POST_ID = 'post-with-bad-ids';
const TITLE = 'Open audition this weekend';

/**
 * The page's member stores, with their own session, a post whose template and category ids
 * cannot be path segments and a liker record naming a member id that holds "/".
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
          creator_name: 'Spotlight Casting',
          creator_username: 'spotlight',
          creator_pp_storage_path: '',
          timestamp_created: now,
          timestamp_updated: now,
          isDeleted: false,
          template_id: 'bad.id',
          creator_category_id: 'bad.cat',
          likes_count: 1,
          comments_count: 0,
          shares_count: 0,
        };
        const liker = { uid: 'a/b', name: 'Nobody Known', username: 'nobody', timestamp_created: now };
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        socket.onerror = () => resolve('the server socket failed');
        socket.onopen = () => {
          socket.send(JSON.stringify({ t: 'auth', id: 1, token: saved.session ?? null }));
          socket.send(
            JSON.stringify({
              t: 'docCommit',
              id: 2,
              writes: [
                { op: 'set', path: `newsfeed-posts/${postId}`, data: post },
                { op: 'set', path: `newsfeed-posts/${postId}/likers/${uid}`, data: liker },
              ],
            }),
          );
        };
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { t: string; id?: number };
          if (message.id !== 2) return;
          socket.close();
          resolve(message.t === 'ok' ? 'ok' : String(event.data));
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
    await waitForText(page, 'Nobody Known');
    await shot(page, 'the likers, one naming a bad member id');
    await tap(page, 'Nobody Known');
    await waitForText(page, { testId: 'header-back' });
    await shot(page, 'the profile of the bad member id: its header and Back');
    await tap(page, { testId: 'header-back' });
    await waitForText(page, { testId: 'post-screen' });

    await openSceneByKey(page, 'viewProfile', { user_id: '' });
    await waitForText(page, { testId: 'header-back' });
    await shot(page, 'the profile of an empty member id');
  }),
];
