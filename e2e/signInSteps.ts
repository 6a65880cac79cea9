import type { Page } from 'playwright-core';
import { locate, readServerLog, step, tap, typeInto, waitForServerLog, waitForText, type TestContext } from './harness';

// The sign-in roads as a member walks them, shared by the browser tests and the benchmark.

export const placeholders = {
  mobile: 'Enter 10 digit valid mobile number',
  code: 'XXXXXX',
  username: 'Enter a cool username',
  firstName: 'Enter your first name',
  lastName: 'Enter your last name',
} as const;

export const mainScreen = { testId: 'user-profile' };
export const splash = { testId: 'splash' };

/** Screenshots once the page is still: a dialog fading in would show half drawn. Spinners never stop, so they are left out. */
export async function shot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5000 },
  );
  return step(page, name);
}

function codeLine(mobile: string): RegExp {
  return new RegExp(`One-time code for ${mobile}: (\\d{6})`);
}

/** The code the server prints for `mobile` after `since` (a length of the server log). */
export async function codeFor(ctx: TestContext, mobile: string, since: number): Promise<string> {
  return (await waitForServerLog(ctx, codeLine(mobile), { since }))[1];
}

/** Waits for the app's own alert showing `text`, then presses one of its buttons. */
export async function answerAlert(page: Page, text: string | RegExp, button = 'OK'): Promise<void> {
  await waitForText(page, text);
  await tap(page, { testId: `alert-button-${button}` });
  await locate(page, text).filter({ visible: true }).first().waitFor({ state: 'hidden' });
}

/** The browser's own Back, which the app routes through its back rules. */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** On the mobile sign-in screen: sends a code to `mobile` and types it; ends at the Verify press. */
export async function signInWithCode(ctx: TestContext, page: Page, mobile: string): Promise<void> {
  await typeInto(page, placeholders.mobile, mobile);
  const since = readServerLog(ctx).length;
  await tap(page, { testId: 'submit-mobile' });
  await waitForText(page, { testId: 'code-section' });
  await typeInto(page, placeholders.code, await codeFor(ctx, mobile, since));
  await shot(page, `code for ${mobile} typed`);
  await tap(page, { testId: 'verify-code' });
  await answerAlert(page, 'OTP Verified. You will be automatically logged in.');
}

/** From the splash: the whole mobile sign-in of a registered member. */
export async function signInByMobile(ctx: TestContext, page: Page, mobile: string): Promise<void> {
  await tap(page, { testId: 'splash-mobile-login' });
  await waitForText(page, 'Login with Mobile Number');
  await shot(page, 'mobile sign-in');
  await signInWithCode(ctx, page, mobile);
}

/** From the splash: picks a demo account in the local backend's stand-in for Google. */
export async function chooseGoogleAccount(page: Page, account: { name: string; email: string }): Promise<void> {
  await tap(page, { testId: 'google-login' });
  await tap(page, { testId: `action-sheet-option-${account.name} (${account.email})` });
}
