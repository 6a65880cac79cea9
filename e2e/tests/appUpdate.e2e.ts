import type { Page } from 'playwright-core';
import { openApp, step, test, waitForText } from '../harness';

const NOTICE = 'This version of app is expired. Kindly update the app now!';

/**
 * From the next load on, the server's answer about the released build names a newer one,
 * and the category read is held back, so start-up is still waiting when the answer comes.
 */
async function newerBuildWhileStartupWaits(page: Page): Promise<void> {
  const asked = new Map<number, string>();
  await page.routeWebSocket(/\/ws(\?|$)/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { t: string; id?: number; path?: string };
      if (request.t === 'get' && request.id !== undefined) asked.set(request.id, request.path ?? '');
      if (request.t === 'get' && request.path === 'categories') return;
      server.send(message);
    });
    server.onMessage((message) => {
      const reply = JSON.parse(String(message)) as { id?: number; result?: { value: unknown } };
      if (reply.id === undefined || asked.get(reply.id) !== 'app_update' || !reply.result) return socket.send(message);
      reply.result.value = {
        version: '99.0.0',
        nativeBuildVersion: '99',
        available: true,
        what_is_new: 'A newer build',
      };
      socket.send(JSON.stringify(reply));
    });
  });
}

/** Whatever lies under the point, is it the notice? */
function noticeTakes(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="app-update-overlay"]'),
    [x, y] as const,
  );
}

export default [
  test('the expired-version notice comes while start-up still waits, and takes every touch', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, /Login With Mobile Number|Authenticating/);
    await newerBuildWhileStartupWaits(page);
    await page.reload();
    // Well inside the time start-up waits for the categories before it goes on without them.
    await waitForText(page, NOTICE, { timeoutMs: 5_000 });
    await waitForText(page, 'A newer build');
    await step(page, 'notice over the loading screen');
    for (const [x, y] of [
      [20, 20],
      [195, 700],
      [370, 830],
    ] as const) {
      if (!(await noticeTakes(page, x, y))) throw new Error(`a touch at ${x},${y} reaches past the notice`);
    }
    // Start-up goes on with the kept categories; the screens it shows stay under the notice.
    await page.waitForTimeout(9_000);
    if (!(await noticeTakes(page, 195, 700))) throw new Error('the notice no longer takes the touch');
    await step(page, 'notice over the first screen');
  }),
];
