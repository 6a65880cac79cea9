/*
 * Drives sign-in, the tab bar and the comment box with key presses, in two independent browser
 * tests. One goes from the splash through a refused number to a sign-in by mobile code and on to
 * the ME tab; the other signs in by e-mail and comments on a post. Inputs are found by placeholder
 * through `field`, except the password, which goes to whatever holds the focus. Between key
 * presses the tests wait for a text, title, alert or test id, so that a key does not land on a
 * screen that is still changing.
 */
import type { Page } from 'playwright-core';
import { openApp, readServerLog, test, waitForText, type TestContext } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { answerAlert, codeFor, mainScreen, placeholders, shot, splash } from '../signInSteps';

const aarav = { mobile: '9876500001' };
const noAccount = { mobile: '9876500003' };
const rohan = { email: 'rohan.das@example.com', password: 'Demo@2024' };

function field(page: Page, placeholder: string) {
  // Hidden inputs with the same placeholder are passed over, and `first()` keeps Playwright from
  // raising its strict-mode error when several visible ones match.
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // The wanted title is handed over as an argument because the function runs inside the page,
  // where this scope's variables do not exist.
  await page.waitForFunction((want) => document.title === want, title, { timeout: 10_000 });
}

/** From the splash, by keyboard alone: Enter on the number, then Enter on the code. */
async function signInByEnter(ctx: TestContext, page: Page, mobile: string): Promise<void> {
  await page.getByTestId('splash-mobile-login').focus();
  await page.keyboard.press('Enter');
  await waitForText(page, 'Login with Mobile Number');
  await field(page, placeholders.mobile).fill(mobile);
  // Measured before Enter sends the number: taken afterwards, the mark could already lie past the
  // log entry that belongs to this code.
  const since = readServerLog(ctx).length;
  await field(page, placeholders.mobile).press('Enter');
  await waitForText(page, { testId: 'code-section' });
  await field(page, placeholders.code).fill(await codeFor(ctx, mobile, since));
  await field(page, placeholders.code).press('Enter');
  await answerAlert(page, 'OTP Verified. You will be automatically logged in.');
  await waitForText(page, mainScreen);
}

export default [
  test('Enter sends the mobile number and verifies the code, as Submit and Verify do', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await waitForTitle(page, 'Splash - Kavro Profiles');

    // A refused number ends the busy Submit, so Enter can send again.
    await page.getByTestId('splash-mobile-login').focus();
    await page.keyboard.press('Enter');
    await waitForText(page, 'Login with Mobile Number');
    await waitForTitle(page, 'Login With Mobile Number - Kavro Profiles');
    await field(page, placeholders.mobile).fill(noAccount.mobile);
    await field(page, placeholders.mobile).press('Enter');
    await answerAlert(page, 'mobile number not found');
    await waitForText(page, 'Submit');
    await field(page, placeholders.mobile).press('Enter');
    await answerAlert(page, 'mobile number not found');
    await shot(page, 'a refused number, sent twice by Enter');
    // `signInByEnter` starts at the splash button, so the test has to return there first.
    await page.goBack();
    await waitForText(page, splash);

    await signInByEnter(ctx, page, aarav.mobile);
    await waitForTitle(page, 'HOME - Kavro Profiles');
    await shot(page, 'signed in by Enter alone');

    // The tab bar's tabs answer the keyboard too.
    await page.getByTestId('tab-4').focus();
    await page.keyboard.press('Enter');
    await waitForText(page, { testId: 'profile-header-card' });
    await waitForTitle(page, 'ME - Kavro Profiles');
    const selected = await page.getByTestId('tab-4').getAttribute('aria-selected');
    // An attribute is read as text, or as null when absent, so the comparison is with the string
    // 'true' and a missing attribute fails as well.
    if (selected !== 'true') throw new Error(`the ME tab is not marked as chosen (aria-selected ${selected})`);
  }),

  test('Enter signs in by e-mail and sends a comment', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await openSceneByKey(page, 'login');
    await waitForText(page, 'Welcome to the Kavro World');
    await field(page, 'Emai, Mobile or Username').fill(rohan.email);
    await field(page, 'Emai, Mobile or Username').press('Enter');
    // Typed at the focused element rather than into a named field: this works only if Enter on the
    // first field moved the focus to the password. Had it stayed, the password would be added to
    // the e-mail address and the main screen would not appear.
    await page.keyboard.type(rohan.password);
    await page.keyboard.press('Enter');
    await waitForText(page, mainScreen, { timeoutMs: 20_000 });

    const card = page.locator('[data-testid^="post-card-"]').first();
    await card.waitFor();
    // The card's test id carries the post's id: `post-card-p7` gives `p7`, and the button to press
    // is then `post-comment-p7`.
    const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
    await page.getByTestId(`post-comment-${postId}`).click();
    await waitForText(page, { testId: 'post-screen' });
    await field(page, 'Type your comment...').fill('Sent with the Enter key.');
    await field(page, 'Type your comment...').press('Enter');
    await waitForText(page, 'Sent with the Enter key.');
    // Emptied once the comment is stored, as after a press of the send button.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="comment-input"]') as HTMLTextAreaElement | null)?.value === '',
      undefined,
      { timeout: 10_000 },
    );
    await shot(page, 'a comment sent by Enter');
  }),
];
