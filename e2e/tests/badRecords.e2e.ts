/*
 * Stores records whose ids cannot be used as paths, then checks that the screens showing them
 * still draw. sendAsMember writes them straight over the server socket, past the app's own forms,
 * using the session the page has kept. One member writes a bad category and a post, and a second
 * member then adds a conversation with a bad partner and visits the screens. The order matters: a
 * page must be signed in before it can send, and the post must be stored before the second member
 * looks for it on HOME.
 */
import type { Page } from 'playwright-core';
import { locate, newMember, openApp, tap, test, waitForText } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { mainScreen, shot, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
const spotlight = { mobile: '9876500002' };
const POST_ID = 'post-with-bad-ids';
const TITLE = 'Open audition this weekend';
const BAD_CONVERSATION = 'conversation-with-bad-member';

/**
 * The two kinds of write the server socket is sent here. Frames carry no id, because sendAsMember
 * numbers them as it sends.
 */
type Frame = { t: 'write'; ops: { path: string; value: unknown }[] } | { t: 'docCommit'; writes: unknown[] };

/**
 * Sends the frames over the server socket with the page's own kept session, as a hostile or
 * careless client could, one after another. `$uid` in a frame stands for the page's member.
 */
async function sendAsMember(page: Page, frames: Frame[]): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const reply = await page.evaluate(
    (list) =>
      new Promise<string>((resolve) => {
        const key = Object.keys(localStorage).find((name) => name.startsWith('kavro.localSession:'));
        // Without a kept session this falls back to an empty object, so the token goes out as null
        // and `uid` is empty.
        const saved = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
          session?: string;
          user?: { uid?: string };
        };
        const uid = saved.user?.uid ?? '';
        const now = Date.now();
        // Placeholders are replaced in the JSON text, which also reaches object keys and parts of
        // strings: for member u1, $uid-a/b becomes u1-a/b. The patterns for $now and $stamp
        // include the quotes, so the results are a number and an object, not strings.
        const text = JSON.stringify(list)
          .replaceAll('$uid', uid)
          .replaceAll('"$now"', String(now))
          .replaceAll('"$stamp"', JSON.stringify({ seconds: Math.floor(now / 1000), nanoseconds: 0 }));
        const frames = JSON.parse(text) as object[];
        // Only the leading http is replaced, so https turns into wss.
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        // Index of the next frame to send, and so also the count of frames already sent.
        let next = 0;
        socket.onerror = () => resolve('the server socket failed');
        socket.onopen = () => socket.send(JSON.stringify({ t: 'auth', id: 1, token: saved.session ?? null }));
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { t: string; id?: number };
          // A message without an id answers no request, so it must not move the queue on.
          if (message.id === undefined) return;
          // The first refusal, of the sign-in or of a frame, ends the run with the server's raw
          // answer, which the caller puts in its error.
          if (message.t !== 'ok') {
            socket.close();
            resolve(String(event.data));
            return;
          }
          // Tested before sending, since each ok confirms the request before it. With two frames,
          // the ok for auth sends frame 0, the next sends frame 1, and the third finds `next` at 2
          // and finishes.
          if (next === frames.length) {
            socket.close();
            resolve('ok');
            return;
          }
          // Id 1 belongs to auth, so frame 0 goes out as id 2. Replies are not matched by id; that
          // works because the next frame waits for the previous ok.
          socket.send(JSON.stringify({ ...frames[next], id: next + 2 }));
          next += 1;
        };
      }),
    frames,
  );
  if (reply !== 'ok') throw new Error(`a bad record was not stored: ${reply}`);
}

export default [
  test("one member's records with unusable ids leave HOME, the post, the messages and the profile drawn", async (ctx) => {
    // The post's category is the author's stored one: the author names a category id that cannot be a path.
    const writer = await openApp(ctx);
    await signInByMobile(ctx, writer, spotlight.mobile);
    await waitForText(writer, mainScreen);
    await sendAsMember(writer, [
      { t: 'write', ops: [{ path: 'users/basic_data/$uid/category', value: 'bad.cat' }] },
      {
        t: 'docCommit',
        writes: [
          {
            op: 'set',
            path: `newsfeed-posts/${POST_ID}`,
            data: {
              post_id: POST_ID,
              title: TITLE,
              body: 'Bring a monologue of two minutes.',
              creator_uid: '$uid',
              timestamp_created: '$stamp',
              timestamp_updated: '$stamp',
              template_id: 'bad.id',
              likes_count: 0,
              comments_count: 0,
              shares_count: 0,
            },
          },
        ],
      },
    ]);

    // A second member reads the post, so the bad category is met in someone else's record and not
    // in the reader's own.
    const page = await newMember(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    // A conversation whose other member's id holds "/".
    await sendAsMember(page, [
      {
        t: 'write',
        ops: [
          {
            path: `conversations/${BAD_CONVERSATION}`,
            value: {
              identifier: '$uid-a/b',
              initiator: '$uid',
              receiver: 'a/b',
              latest_timestamp: '$now',
              latest_message: 'Hello there',
              $uid: { active: false, unread: 0 },
            },
          },
          { path: `users/other_data/$uid/conversations/${BAD_CONVERSATION}`, value: true },
        ],
      },
    ]);

    await locate(page, { testId: `post-card-${POST_ID}` }).waitFor();
    await waitForText(page, TITLE);
    // HOME draws the cards after its first in the list's next batch.
    await page
      .locator('[data-testid^="post-card-"]')
      .nth(1)
      .waitFor({ timeout: 10_000 })
      .catch(() => {
        // Replaces the plain timeout error. A second card shows that the bad post did not stop the
        // rest of the list.
        throw new Error('HOME lists the bad post alone');
      });
    await shot(page, 'HOME with the post whose template id is bad');

    await tap(page, { testId: `post-read-more-${POST_ID}` });
    await waitForText(page, { testId: 'post-screen' });
    await waitForText(page, 'Bring a monologue of two minutes.');
    await shot(page, 'the post whose category id is bad');
    await tap(page, { testId: 'post-back' });

    // The row of the conversation naming a bad member id reads that member as missing; every row draws.
    await openSceneByKey(page, 'showMessages');
    await waitForText(page, { testId: `conversation-${BAD_CONVERSATION}` });
    // One row would be the bad conversation itself, so at least two must be visible to show that
    // the others were drawn as well.
    if ((await page.locator('[data-testid^="conversation-"]').filter({ visible: true }).count()) < 2) {
      throw new Error('the messages list the bad conversation alone');
    }
    await shot(page, 'the messages with the conversation naming a bad member id');

    // The slash would split a path into two parts, and the empty id would leave a part out.
    for (const [id, name] of [
      ['a/b', 'holding a slash'],
      ['', 'empty'],
    ] as const) {
      await openSceneByKey(page, 'viewProfile', { user_id: id });
      await waitForText(page, { testId: 'header-back' });
      await shot(page, `the profile of a member id ${name}: its header and Back`);
      // Pressing Back also proves that the header works, and it leaves the profile before the next
      // id is opened.
      await tap(page, { testId: 'header-back' });
    }
  }),
];
