/*
 * Walks a browser through signing in by mobile number and by Google, being restored after a
 * reload, and logging out. Each test opens the app, lands on the splash, then alternates an action
 * with a wait for the text or control that proves it took effect, because a tap returns before the
 * screen has caught up. One-time codes are read from the server log, so the log's length is noted
 * before a code is requested. The accounts at the top must be in the state the tests expect:
 * unknown, new, returning, or still without a phone.
 */
import type { Page } from 'playwright-core';
import { locate, openApp, readServerLog, tap, test, typeInto, waitForText } from '../harness';
import {
  answerAlert,
  chooseGoogleAccount,
  codeFor,
  mainScreen,
  placeholders,
  pressBrowserBack,
  shot,
  signInByMobile,
  splash,
} from '../signInSteps';

/**
 * No account may hold this number: the first test needs it refused.
 */
const unknownNumber = '9876500003';
// Seeded as a finished sign-up leaves an account: the number and nothing else.
const newMemberNumber = '9876500004';
/**
 * Its account must have a finished profile. The returning member signs in with it and meets no
 * profile step, and the Google member is refused it because it is taken.
 */
const returningMobile = '9876500001';
/**
 * Name and email together make up the account chooser's test id, so both must match the seeded
 * account exactly. The account must start without a phone number and without a finished profile.
 */
const ishita = { name: 'Ishita Rao', email: 'ishita.rao@example.com' };
/**
 * This account is already set up: the logout test expects the main screen straight after choosing
 * it.
 */
const meera = { name: 'Meera Iyer', email: 'meera.iyer@example.com' };
// Belongs to no demo member, so the phone check may attach it.
const ishitaNewNumber = '9876500099';

/**
 * Slots count from 0, so slot 1 looks for the test id tab-1. A tab that is missing counts as not
 * selected, and after 5 seconds the wait rejects and fails the test.
 */
async function expectSelectedTab(page: Page, slot: number): Promise<void> {
  // The function runs inside the browser, where this file's variables do not exist, so the slot is
  // passed as an argument and arrives as wanted.
  await page.waitForFunction(
    (wanted) => document.querySelector(`[data-testid="tab-${wanted}"]`)?.getAttribute('aria-selected') === 'true',
    slot,
    { timeout: 5000 },
  );
}

/**
 * Filtering to visible matches first means a copy that stays mounted but unseen does not count. No
 * match at all also satisfies the wait, so this passes for a target that was not drawn in the
 * first place.
 */
async function expectHidden(page: Page, target: Parameters<typeof locate>[1]): Promise<void> {
  await locate(page, target).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 5000 });
}

// Scrolled into view, the code section shows its title whole, below the header rather than under it.
async function expectCodeTitleShown(page: Page): Promise<void> {
  // The match is exact, including the typographic apostrophe; a straight one would find nothing.
  const title = page.getByText('Verify It’s You!', { exact: true }).filter({ visible: true }).first();
  const header = page.getByTestId('logo-header').filter({ visible: true }).first();
  // Carries the last measurement into the error below. It keeps this wording only if no pass found
  // both boxes.
  let seen = 'nothing measured';
  // Measures again about every 100 ms, since the section may still be scrolling. The pause sits in
  // the loop's update step, so the first measurement is immediate and a title already in place
  // costs no wait.
  for (const started = Date.now(); Date.now() - started < 5000; await page.waitForTimeout(100)) {
    const [titleBox, headerBox] = await Promise.all([title.boundingBox(), header.boundingBox()]);
    if (titleBox && headerBox) {
      // One pixel of overlap is tolerated. With a header at 0 that is 64 high, a title starting at
      // 63 passes and one at 62 is measured again. The title's bottom edge must also lie within
      // the viewport.
      if (
        titleBox.y >= headerBox.y + headerBox.height - 1 &&
        titleBox.y + titleBox.height <= page.viewportSize()!.height
      )
        return;
      seen = `title top ${titleBox.y}, header bottom ${headerBox.y + headerBox.height}`;
    }
  }
  throw new Error(`the code section's title is not shown below the header: ${seen}`);
}

/**
 * Serves for the first start and for the return after logout, so both are held to the same screen.
 */
async function landOnSplash(page: Page): Promise<void> {
  await waitForText(page, splash);
  await shot(page, 'splash');
}

export default [
  test('a new member signs in with a mobile number and a code, completes the profile and lands on the main screen', async (ctx) => {
    const page = await openApp(ctx);
    await landOnSplash(page);
    await tap(page, { testId: 'splash-mobile-login' });
    await waitForText(page, 'Login with Mobile Number');
    await shot(page, 'mobile sign-in');
    await typeInto(page, placeholders.mobile, unknownNumber);
    await tap(page, { testId: 'submit-mobile' });
    // Waited for on its own, so the shot has the alert on screen before answerAlert deals with it.
    await waitForText(page, 'mobile number not found');
    await shot(page, 'a number with no account is refused');
    await answerAlert(page, 'mobile number not found');
    await expectHidden(page, { testId: 'code-section' });

    await typeInto(page, placeholders.mobile, newMemberNumber);
    // Taken before the tap: codeFor gets this length as its starting mark, and a length read after
    // the tap could already lie past the line with the new code.
    const sentAt = readServerLog(ctx).length;
    await tap(page, { testId: 'submit-mobile' });
    await waitForText(page, { testId: 'code-section' });
    await expectCodeTitleShown(page);
    await typeInto(page, placeholders.code, await codeFor(ctx, newMemberNumber, sentAt));
    await shot(page, 'code typed');
    await tap(page, { testId: 'verify-code' });
    await answerAlert(page, 'OTP Verified. You will be automatically logged in.');
    // The save button stands for the whole form here: typing starts once it is drawn.
    await waitForText(page, { testId: 'save-profile' });
    // A mobile member has no Google name: the form asks for one.
    await typeInto(page, placeholders.firstName, 'Naina');
    await typeInto(page, placeholders.lastName, 'Kapoor');
    await typeInto(page, placeholders.username, 'naina.kapoor');
    // The account was seeded with a number alone, so this name can only come from the field filled
    // above.
    await waitForText(page, 'Awesome, Naina!');
    await shot(page, 'profile form filled');
    await tap(page, { testId: 'save-profile' });
    await answerAlert(page, 'You have succesfully completed setting up your profile');
    await waitForText(page, mainScreen);
    await waitForText(page, { testId: 'main-tab-bar' });
    await shot(page, 'main screen');
    // The profile is stored complete: the next start goes straight to the main screen.
    await page.reload({ waitUntil: 'load' });
    await waitForText(page, mainScreen);
    await shot(page, 'main screen after reload');
  }),

  test('a Google member without a mobile number verifies a phone, then completes the profile', async (ctx) => {
    const page = await openApp(ctx);
    await landOnSplash(page);
    await tap(page, { testId: 'google-login' });
    await waitForText(page, 'Choose a Google account');
    await shot(page, 'google account chooser');
    await tap(page, { testId: `action-sheet-option-${ishita.name} (${ishita.email})` });
    // This wait spans the whole Google sign-in, from the chosen account to the next screen, and
    // gets 20 seconds for it.
    await waitForText(page, 'Hey, Ishita!', { timeoutMs: 20_000 });
    await shot(page, 'phone verification');

    // Back here asks to log out instead of leaving a signed-in member on the loading screen.
    await pressBrowserBack(page);
    await waitForText(page, 'Are you sure you want to logout?');
    await shot(page, 'back asks to log out');
    await answerAlert(page, 'Are you sure you want to logout?', 'Cancel');
    // The same greeting after Cancel shows that the member is still signed in and on the phone
    // step.
    await waitForText(page, 'Hey, Ishita!');

    // Five digits fall short of the ten the form asks for. This refusal and the next one are not
    // alerts to answer, so the test goes straight on to another number.
    await typeInto(page, placeholders.mobile, '98765');
    await tap(page, { testId: 'submit-mobile' });
    await waitForText(page, 'Enter 10 digit mobile number only!');
    await shot(page, 'a short number is refused');

    // Ten digits long, so it passes the length check and reaches the check for numbers held by
    // other accounts.
    await typeInto(page, placeholders.mobile, returningMobile);
    await tap(page, { testId: 'submit-mobile' });
    await waitForText(page, 'This number is already in use with another account');
    await expectHidden(page, { testId: 'code-section' });
    await shot(page, 'a number in use is refused');

    await typeInto(page, placeholders.mobile, ishitaNewNumber);
    const since = readServerLog(ctx).length;
    await tap(page, { testId: 'submit-mobile' });
    await waitForText(page, { testId: 'code-section' });
    await expectCodeTitleShown(page);
    await shot(page, 'code section in view');
    const code = await codeFor(ctx, ishitaNewNumber, since);
    // The real code is read first so that the wrong one is sure to differ: 000000 is typed, unless
    // that happens to be the code, and then 111111.
    await typeInto(page, placeholders.code, code === '000000' ? '111111' : '000000');
    await tap(page, { testId: 'verify-code' });
    await waitForText(page, 'OTP verification failed due to timeout. Please request new OTP.');
    await shot(page, 'a wrong code is refused');
    await answerAlert(page, 'OTP verification failed due to timeout. Please request new OTP.');

    // No new code was requested, so this also checks that a wrong attempt does not use up the
    // right one.
    await typeInto(page, placeholders.code, code);
    await shot(page, 'right code typed');
    await tap(page, { testId: 'verify-code' });
    await answerAlert(page, 'Mobile number verified!');
    // Must come before the count below. That count is taken at once, and on a form not yet drawn
    // it would be 0 and prove nothing.
    await waitForText(page, 'Awesome, Ishita!');
    // The Google name is used; no name fields.
    if (await page.getByPlaceholder(placeholders.firstName, { exact: true }).filter({ visible: true }).count()) {
      throw new Error('the profile form asks a Google member for a name');
    }
    await typeInto(page, placeholders.username, 'ishita_sings');
    await shot(page, 'profile form');
    await tap(page, { testId: 'save-profile' });
    await answerAlert(page, 'You have succesfully completed setting up your profile');
    await waitForText(page, mainScreen);
    await shot(page, 'main screen');
  }),

  test('a returning member is restored on reload and lands on the main screen', async (ctx) => {
    const page = await openApp(ctx);
    await landOnSplash(page);
    await signInByMobile(ctx, page, returningMobile);
    await waitForText(page, mainScreen);
    await shot(page, 'main screen after sign-in');

    await page.reload({ waitUntil: 'load' });
    await waitForText(page, mainScreen);
    await waitForText(page, { testId: 'main-tab-bar' });
    await shot(page, 'main screen after reload');
    // Checks where the reload ends up; a splash shown briefly on the way would not fail it.
    await expectHidden(page, splash);

    // A second tab of the same browser finds the same member.
    const second = await openApp(ctx);
    await waitForText(second, mainScreen);
    await shot(second, 'second tab');
  }),

  test('logout through Back returns to the splash', async (ctx) => {
    const page = await openApp(ctx);
    await landOnSplash(page);
    await chooseGoogleAccount(page, meera);
    await waitForText(page, mainScreen, { timeoutMs: 20_000 });
    await shot(page, 'main screen');

    // Back walks the tab history before it asks to log out.
    await tap(page, { testId: 'tab-1' });
    // Back is pressed only once the second tab is selected, so that there is an earlier tab to
    // return to.
    await expectSelectedTab(page, 1);
    await shot(page, 'discover tab');
    await pressBrowserBack(page);
    await expectSelectedTab(page, 0);
    await shot(page, 'back shows the earlier tab');

    // The tab history is now used up, so the same press brings the logout question.
    await pressBrowserBack(page);
    await waitForText(page, 'Are you sure you want to logout?');
    await shot(page, 'logout asked');
    await answerAlert(page, 'Are you sure you want to logout?', 'Cancel');
    await waitForText(page, mainScreen);
    await shot(page, 'cancel stays');

    // A cancelled question must not use up Back: pressed again it asks again, and this time the
    // answer is Yes.
    await pressBrowserBack(page);
    await answerAlert(page, 'Are you sure you want to logout?', 'Yes');
    await landOnSplash(page);

    // Back on the splash asks to leave, and the member is signed out for good.
    await pressBrowserBack(page);
    await waitForText(page, 'Are you sure you want to exit the App?');
    await shot(page, 'back on the splash asks to exit');
    await answerAlert(page, 'Are you sure you want to exit the App?', 'Cancel');
    // A reload drops whatever the page held in memory, so the splash below shows that no stored
    // session brings the member back.
    await page.reload({ waitUntil: 'load' });
    await landOnSplash(page);
  }),
];
