import type { Page } from 'playwright-core';
import { locate, newMember, openApp, tap, test, waitForText } from '../harness';
import { mainScreen, pressBrowserBack, shot, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001', uid: 'demo-aarav-mehta' };
const spotlight = { mobile: '9876500002' };

// Longer than a request may wait for a connection: a write that is not kept would have failed by then.
const SERVER_DOWN_MS = 12_000;

function bellBadge(page: Page) {
  return page.getByTestId('bell-badge').filter({ visible: true });
}

/** What the server holds at `path`, read over its own socket with the page's kept session. */
function storedValue(page: Page, path: string): Promise<unknown> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  return page.evaluate(
    (treePath) =>
      new Promise<unknown>((resolve, reject) => {
        const key = Object.keys(localStorage).find((name) => name.startsWith('kavro.localSession:'));
        const saved = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as { session?: string };
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        socket.onerror = () => reject(new Error('the server socket failed'));
        socket.onopen = () => {
          socket.send(JSON.stringify({ t: 'auth', id: 1, token: saved.session ?? null }));
          socket.send(JSON.stringify({ t: 'get', id: 2, path: treePath }));
        };
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { t: string; id?: number; result?: { value: unknown } };
          if (message.id !== 2) return;
          socket.close();
          if (message.t === 'ok') resolve(message.result?.value ?? null);
          else reject(new Error(`the read was refused: ${String(event.data)}`));
        };
      }),
    path,
  );
}

/** The page's member follows `target` afresh, which files a notice on the target's bell. */
async function followAgain(page: Page, target: string): Promise<void> {
  const reply = await page.evaluate(async (uid) => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('kavro.localSession:'));
    const saved = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as { session?: string; user?: { uid?: string } };
    let last: { result?: { success?: unknown } } = {};
    for (const name of ['unFollow', 'follow']) {
      const response = await fetch(`/functions/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${saved.session}` },
        body: JSON.stringify({ data: { follower_id: saved.user?.uid, following_id: uid } }),
      });
      last = (await response.json()) as typeof last;
    }
    return last;
  }, target);
  if (reply.result?.success !== 1) throw new Error(`the follow was refused: ${JSON.stringify(reply)}`);
}

async function untilStored(page: Page, path: string, wanted: unknown, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < deadline) {
    last = await storedValue(page, path);
    if (JSON.stringify(last) === JSON.stringify(wanted)) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`the server holds ${JSON.stringify(last)} at ${path}, not ${JSON.stringify(wanted)}`);
}

export default [
  test(
    'a write made while the server is down is shown at once and stored once the server is back',
    async (ctx) => {
      const page = await openApp(ctx);
      await signInByMobile(ctx, page, aarav.mobile);
      await waitForText(page, mainScreen);
      // The web build fetches a scene's code when it first opens, from the server that will be stopped.
      await tap(page, { testId: 'main-bell' });
      await waitForText(page, { testId: 'notifications-screen' });
      await pressBrowserBack(page);
      await waitForText(page, mainScreen);
      const unreadPath = `users/interaction_data/${aarav.uid}/unread_notifications`;
      await untilStored(page, unreadPath, 0, 5000);

      const other = await newMember(ctx);
      await signInByMobile(ctx, other, spotlight.mobile);
      await waitForText(other, mainScreen);
      await followAgain(other, aarav.uid);
      await bellBadge(page).first().waitFor({ state: 'visible' });
      await shot(page, 'signed in, with a new follower on the bell');

      await ctx.server.stop();
      await shot(page, 'the server is stopped');

      // Opening the notifications marks them read: a tree write the app makes from the main screen.
      await tap(page, { testId: 'main-bell' });
      await waitForText(page, { testId: 'notifications-screen' });
      await shot(page, 'the notifications opened without a connection');
      await pressBrowserBack(page);
      await waitForText(page, mainScreen);
      await locate(page, { testId: 'notifications-screen' }).waitFor({ state: 'hidden' });
      await bellBadge(page).waitFor({ state: 'detached' });
      await shot(page, 'the bell shows no unread count while offline');

      await page.waitForTimeout(SERVER_DOWN_MS);
      if ((await bellBadge(page).count()) > 0) throw new Error('the unread count came back while offline');
      await ctx.server.startAgain();
      await shot(page, 'the server is started again');

      // The first tab reconnects within its retry wait and sends what it kept.
      await untilStored(page, unreadPath, 0, 20_000);
      const fresh = await openApp(ctx);
      await waitForText(fresh, mainScreen);
      await page.waitForTimeout(1000);
      if ((await bellBadge(fresh).count()) > 0) throw new Error('a fresh tab shows an unread count');
      await shot(fresh, 'a fresh tab reads the stored count: no unread notifications');
      if ((await bellBadge(page).count()) > 0) throw new Error('the first tab shows an unread count again');
      await shot(page, 'the first tab after reconnecting');
    },
    {
      // The page reports the refused connections while the server is down.
      allowConsoleErrors: [/WebSocket connection/, /ERR_CONNECTION_REFUSED/, /Failed to load resource/],
      timeoutMs: 150_000,
    },
  ),
];
