/*
 * Changes a member's stored details through three editors: education, password, and the user name
 * and password of a Google account. The editors are opened by scene key instead of through menus,
 * once a sign-in has reached the main screen. The two password tests go further than the success
 * message: they open a second page, drop its stored session and sign in with the new details. That
 * proves the server took the change, which the first page alone could not show.
 */
import type { Page } from 'playwright-core';
import { openApp, tap, test, typeInto, waitForText } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { answerAlert, chooseGoogleAccount, mainScreen, shot, signInByMobile, splash } from '../signInSteps';

const rohan = { email: 'rohan.das@example.com', password: 'Demo@2024' };
const meera = { name: 'Meera Iyer', email: 'meera.iyer@example.com' };
// The app's default; a build may set another.
const signInMailDomain = 'members.kavroprofiles.com';

/**
 * Expects a signed-out page, because it begins by waiting for the splash; with a kept session that
 * wait could run out. The main screen gets 20 seconds, as the server has to answer first.
 */
async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await waitForText(page, splash);
  await openSceneByKey(page, 'login');
  await typeInto(page, 'Emai, Mobile or Username', email);
  await typeInto(page, 'Password', password);
  await tap(page, { testId: 'login-button' });
  await waitForText(page, mainScreen, { timeoutMs: 20_000 });
}

export default [
  test('a member adds a high school to the education editor and saves it', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await signInByMobile(ctx, page, '9876500001');
    await waitForText(page, mainScreen, { timeoutMs: 20_000 });
    await openSceneByKey(page, 'setEducation');
    await waitForText(page, 'HIGHSCHOOL');
    await shot(page, 'four empty groups');
    // The fields are found by their placeholder text, so a changed example text in the editor
    // breaks these lines.
    await typeInto(page, 'eg. St. Xavier’s High School, Mumbai', 'Kendriya Vidyalaya, Pune');
    await typeInto(page, 'eg. 2012', '2008');
    await typeInto(page, 'eg. 2018', '2012');
    await typeInto(page, 'eg. 92.34 % or 9.1 cgpa', '88.5 %');
    await tap(page, { testId: 'tab-%' });
    await tap(page, { testId: 'highschool-display' });
    await shot(page, 'high school filled and shown');
    await tap(page, { testId: 'save-education' });
    await answerAlert(page, 'Education details update successfully');
    await shot(page, 'saved');
  }),

  test('an e-mail member changes the password and signs in with the new one', async (ctx) => {
    const page = await openApp(ctx);
    await signInByEmail(page, rohan.email, rohan.password);
    await openSceneByKey(page, 'changePassword');
    await waitForText(page, 'CHANGE PASSWORD');
    await typeInto(page, 'Enter your Password', rohan.password);
    await typeInto(page, 'Enter a password', 'Lens#2025');
    // Differs from the new password by the missing # alone, so the first press must be refused and
    // leave the old password in force.
    await typeInto(page, 'Re-enter password', 'Lens2025');
    await tap(page, { testId: 'update-password' });
    await answerAlert(page, 'Please enter the same new password in confirm.');
    // Only the confirmation is typed again. The other two fields have to keep their text through
    // the alert for the second press to succeed.
    await typeInto(page, 'Re-enter password', 'Lens#2025');
    await shot(page, 'new password typed twice');
    await tap(page, { testId: 'update-password' });
    await answerAlert(page, 'Password Successfully Updated');
    await waitForText(page, mainScreen);
    await shot(page, 'back on the main screen');

    // A fresh browser signs in with the new password only.
    const other = await openApp(ctx);
    // Closed before the storage is cleared, so the old page can no longer write to it, should both
    // pages share one browser context.
    await page.close();
    await other.evaluate(() => window.localStorage.clear());
    // Clearing storage does not touch what the running app holds in memory; the reload makes it
    // start without a session.
    await other.reload({ waitUntil: 'load' });
    await signInByEmail(other, rohan.email, 'Lens#2025');
    await shot(other, 'signed in with the new password');
  }),

  test('a Google member chooses a user name and password, then signs in with them', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await chooseGoogleAccount(page, meera);
    await waitForText(page, mainScreen, { timeoutMs: 20_000 });
    await openSceneByKey(page, 'signupIntermediate');
    await waitForText(page, 'Hi Meera Iyer! Please choose a username and password to continue');
    await typeInto(page, 'Password', 'Stage#2025');
    // The suggestion ends in digits that are not known beforehand, so it is read from the field
    // and kept for the later sign-in.
    const username = await page.getByTestId('intermediate-username').inputValue();
    // One or two digits must follow the name: Meera_Iyer7 and Meera_Iyer42 pass, Meera_Iyer and
    // Meera_Iyer123 do not.
    if (!/^Meera_Iyer\d{1,2}$/.test(username)) throw new Error(`unexpected suggestion ${username}`);
    await shot(page, 'suggested user name and a password');
    await tap(page, { testId: 'intermediate-submit' });
    await waitForText(page, mainScreen);
    await shot(page, 'back on the main screen');

    const other = await openApp(ctx);
    await page.close();
    await other.evaluate(() => window.localStorage.clear());
    await other.reload({ waitUntil: 'load' });
    // The chosen name becomes the local part of an address in the member mail domain, and that
    // address is typed as the login.
    await signInByEmail(other, `${username}@${signInMailDomain}`, 'Stage#2025');
    await shot(other, 'signed in with the chosen name');
  }),
];
