/*
 * Checks that a follow made in one member's session raises the bell count in another member's open
 * page. The first page's count is read before the second member signs in, then the second page
 * calls the server's functions directly with its stored session. The test ends when the first
 * page, which is neither reloaded nor touched, shows exactly one more.
 */
import type { Page } from 'playwright-core';
import { newMember, openApp, step, test, waitForText } from '../harness';
import { mainScreen, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001', uid: 'demo-aarav-mehta' };
const spotlight = { mobile: '9876500002' };

async function bellCount(page: Page): Promise<number> {
  // No visible badge stands for a count of 0, so absence is tested first; reading the text of a
  // missing badge would wait until it timed out.
  const badge = page.getByTestId('bell-badge').filter({ visible: true });
  return (await badge.count()) > 0 ? Number(await badge.first().innerText()) : 0;
}

export default [
  test("one member's follow reaches the other member's bell while both are on the main screen", async (ctx) => {
    const first = await openApp(ctx);
    await signInByMobile(ctx, first, aarav.mobile);
    await waitForText(first, mainScreen);
    const before = await bellCount(first);
    await step(first, 'aarav on the main screen');

    const second = await newMember(ctx);
    await signInByMobile(ctx, second, spotlight.mobile);
    await waitForText(second, mainScreen);

    // The second member follows the first with their own session, as a follow button would.
    // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
    const reply = await second.evaluate(async (target) => {
      const key = Object.keys(localStorage).find((name) => name.startsWith('kavro.localSession:'));
      const saved = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
        session?: string;
        user?: { uid?: string };
      };
      let last: { result?: { success?: unknown } } = {};
      // Unfollowing first makes the follow a new one even if an earlier run left it in place.
      // `last` is overwritten on each pass, so only the reply to `follow` is judged below.
      for (const name of ['unFollow', 'follow']) {
        const response = await fetch(`/functions/${name}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${saved.session}` },
          body: JSON.stringify({ data: { follower_id: saved.user?.uid, following_id: target } }),
        });
        last = (await response.json()) as typeof last;
      }
      return last;
    }, aarav.uid);
    if (reply.result?.success !== 1) throw new Error(`the follow was refused: ${JSON.stringify(reply)}`);

    // From a count of 2 the badge must read '3'. A page without a badge yields undefined, which
    // equals no string, so the wait goes on.
    await first.waitForFunction(
      (wanted) => document.querySelector('[data-testid="bell-badge"]')?.textContent === String(wanted),
      before + 1,
      { timeout: 10_000 },
    );
    await step(first, 'the bell counts the new follower');
  }),
];
