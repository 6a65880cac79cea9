/*
 * Covers the e-mail roads into the app: password sign-in, a reset e-mail, sign-in by code after a
 * forgotten password, and sign-up. In the first, second and fourth tests a refused attempt comes
 * first, and the same form is then corrected and sent again, which also shows that it stays usable
 * after an error. Codes and the reset notice are read from the server log. The log's length is
 * noted just before the press that causes the entry, so older entries are not taken for the new
 * one.
 */
import { openApp, readServerLog, tap, test, typeInto, waitForServerLog, waitForText } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { answerAlert, codeFor, mainScreen, shot, splash } from '../signInSteps';

const rohan = { email: 'rohan.das@example.com', password: 'Demo@2024' };
// Belongs to no demo member, so a sign-up may take it.
const freshNumber = '9876500066';

export default [
  test('a member signs in with an e-mail address and password, after a wrong password is refused', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await openSceneByKey(page, 'login');
    await waitForText(page, 'Welcome to the Kavro World');
    // Pressed with both fields still empty, to bring up the message that asks for them.
    await tap(page, { testId: 'login-button' });
    await waitForText(page, 'Enter email, mobile or username.');
    await shot(page, 'empty fields are named');

    // The address differs from the stored one in letter case only and has to be accepted as the
    // same member.
    await typeInto(page, 'Emai, Mobile or Username', 'Rohan.Das@Example.com');
    // Here too only the case of one letter is changed, but a password must match exactly, so this
    // is refused.
    await typeInto(page, 'Password', 'demo@2024');
    await tap(page, { testId: 'login-button' });
    await answerAlert(page, 'You have entered a wrong password');

    // The address is not typed again; it has to remain in its field after the alert.
    await typeInto(page, 'Password', rohan.password);
    await shot(page, 'e-mail sign-in filled');
    await tap(page, { testId: 'login-button' });
    await waitForText(page, mainScreen, { timeoutMs: 20_000 });
    await shot(page, 'signed in to the main screen');
  }),

  test('a member asks for a password reset e-mail from the forgotten details', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await openSceneByKey(page, 'login');
    await tap(page, { testId: 'forgot-details' });
    await waitForText(page, 'Forgot Details', { timeoutMs: 10_000 });
    await tap(page, { testId: 'send-reset' });
    await answerAlert(page, 'Please enter username, email or mobile before proceeding.');
    await typeInto(page, 'Email, Mobile or Username', rohan.email);
    await shot(page, 'reset request filled');
    const since = readServerLog(ctx).length;
    await tap(page, { testId: 'send-reset' });
    // Waits for the alert without closing it, so the log can be read and the screenshot taken
    // while it shows. The answerAlert below then finds the same alert and closes it.
    await waitForText(page, 'successfully sent the password reset email');
    await waitForServerLog(ctx, /Password reset e-mail for rohan\.das@example\.com/, { since });
    await shot(page, 'reset e-mail sent');
    await answerAlert(page, 'successfully sent the password reset email');
    await tap(page, { testId: 'back-home' });
    await waitForText(page, 'Welcome to the Kavro World');
  }),

  test('a member who forgot the password signs in with a code sent to the registered number', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await openSceneByKey(page, 'forgot');
    // The number of a registered demo member, so the code leads to an existing account and on to
    // the main screen, not to the profile form.
    await typeInto(page, 'Mobile Number', '9876500001');
    // Noted before the request, as the code may be in the log by the time the alert is answered.
    const since = readServerLog(ctx).length;
    await tap(page, { testId: 'request-code' });
    await answerAlert(page, 'OTP sent to 9876500001');
    await waitForText(page, { testId: 'code-section' });
    await typeInto(page, 'XXXXXX', await codeFor(ctx, '9876500001', since));
    await shot(page, 'code typed on the forgotten details');
    await tap(page, { testId: 'verify-code' });
    await answerAlert(page, 'OTP Verified. You will be automatically logged in.');
    await waitForText(page, mainScreen, { timeoutMs: 20_000 });
    await shot(page, 'signed in by the code');
  }),

  test('a visitor signs up with an e-mail address and the code sent to the number, then reaches the profile form', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, splash);
    await openSceneByKey(page, 'login');
    await tap(page, { testId: 'open-signup' });
    await waitForText(page, 'Develop skills by networking with pros here!');
    // Address and number both belong to existing members, and one press must name both, not stop
    // at the first.
    await typeInto(page, 'Email', rohan.email);
    await typeInto(page, 'Mobile Number', '9876500001');
    await typeInto(page, 'Password', 'Stage@2024');
    await typeInto(page, 'Re-enter Password', 'Stage@2024');
    await tap(page, { testId: 'signup-button' });
    await waitForText(page, 'This email is already associated with an account. Please use another.');
    await waitForText(page, 'This mobile number is already associated with an account. Please use another.');
    await shot(page, 'used address and number are named');

    // Only the two refused fields are replaced. The passwords typed before must still be there, or
    // the next press would not send a code.
    await typeInto(page, 'Email', 'naina.kapoor@example.com');
    await typeInto(page, 'Mobile Number', freshNumber);
    // Taken after the refused attempt and right before the press that sends the code to the fresh
    // number.
    const since = readServerLog(ctx).length;
    await tap(page, { testId: 'signup-button' });
    await answerAlert(page, 'OTP Sent successfully');
    await waitForText(page, `Enter the 6-digit verification code we just sent to +91 - ${freshNumber}`);
    // This screen has its own placeholder for the code, so the shared one from the mobile sign-in
    // does not fit.
    await typeInto(page, 'Enter code here', await codeFor(ctx, freshNumber, since));
    await shot(page, 'sign-up code typed');
    await tap(page, { testId: 'verify-code' });
    // A new account has no profile yet, so the save button of the form is awaited here and not the
    // main screen.
    await waitForText(page, { testId: 'save-profile' }, { timeoutMs: 20_000 });
    await shot(page, 'new member on the profile form');
  }),
];
