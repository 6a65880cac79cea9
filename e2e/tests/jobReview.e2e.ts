/*
 * Follows job applications from both sides. In the first test a provider shortlists and selects an
 * applicant, adds a judge and sees that judge's score arrive; in the second a member answers an
 * invitation and applies with a PDF. Both start from the notification bell and rely on an
 * application or invitation that is already there, as neither test creates it.
 */
import type { Page } from 'playwright-core';
import { locate, newMember, openApp, step, tap, test, typeInto, waitForText } from '../harness';
import { answerAlert, mainScreen, signInByMobile } from '../signInSteps';

const provider = { mobile: '9876500002' };
const seeker = { mobile: '9876500001' };
/**
 * The applicant's id is part of the card's test id, so the same target finds the card on whichever
 * tab it is shown.
 */
const seekerCard = { testId: 'applicant-demo-aarav-mehta' };

/** The provider's review of the job the seeker applied for, opened from the bell. */
async function openReview(page: Page): Promise<void> {
  // The bell belongs to the main screen, so that is awaited before the tap.
  await waitForText(page, mainScreen);
  await tap(page, { testId: 'main-bell' });
  await waitForText(page, { testId: 'notifications-screen' });
  await tap(page, /Aarav Mehta applied for/);
  await waitForText(page, { testId: 'check-applicants' });
}

export default [
  test('the provider reviews applicants by judges’ averages, shortlists and selects, and adds a judge', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, provider.mobile);
    await openReview(page);
    // A locator looks its element up afresh at each use, so this one keeps working while the card
    // moves from Applied to Shortlisted to Selected.
    const card = locate(page, seekerCard);
    await card.waitFor();
    await step(page, 'applied applicants');

    await tap(page, { testId: 'tab-Shortlisted' });
    // The seeker is not shortlisted yet, so this opens the averages of whoever comes first on that
    // tab.
    const averages = locate(page, { testId: 'judge-avgs' }).first();
    await averages.waitFor();
    await averages.click();
    await waitForText(page, { testId: 'judge-details' });
    await waitForText(page, /Details:/);
    await step(page, 'judges’ averages and details of a shortlisted applicant');

    await tap(page, { testId: 'tab-Applied' });
    await card.getByTestId('applicant-shortlist').click();
    // Leaving the Applied list is the sign that the change took effect. Without this wait, the old
    // card could satisfy the check on the next tab.
    await card.waitFor({ state: 'detached' });
    await tap(page, { testId: 'tab-Shortlisted' });
    await card.waitFor();
    await step(page, 'the seeker shortlisted');

    await card.getByTestId('applicant-select').click();
    await answerAlert(page, 'Select this applicant?', 'Yes, select');
    await tap(page, { testId: 'tab-Selected' });
    await card.waitFor();
    // Exact matching keeps longer texts that merely contain the word from passing.
    await card.getByText('Selected', { exact: true }).waitFor();
    await step(page, 'the seeker selected');

    await tap(page, { testId: 'header-more' });
    await tap(page, { testId: 'action-sheet-option-Add Judges' });
    await waitForText(page, { testId: 'manage-judges' });
    await waitForText(page, /OTP: \d{6} \(copy\)/);
    await typeInto(page, 'Enter name', 'Ritu Menon');
    // Takes whichever chip comes first, so the test does not depend on the chips' names.
    await locate(page, { testId: 'manage-judges' }).locator('[data-testid^="chip-option-"]').first().click();
    await tap(page, { testId: 'add-judge' });
    await answerAlert(page, 'Judge added');
    await waitForText(page, 'Ritu Menon');
    await step(page, 'a judge added with a live code');

    // The provider hands the judge the link and the code of the moment.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.origin });
    // The row is found by the judge's name, because the test does not know the id behind its test
    // id.
    const row = locate(page, { testId: 'manage-judges' })
      .locator('[data-testid^="judge-"]')
      .filter({ hasText: 'Ritu Menon' })
      .first();
    await row.getByText('Copy Link').click();
    await answerAlert(page, 'Link copied!');
    // Read after the alert confirms the copy; before that the clipboard could hold something else.
    // The page may read it thanks to the permission granted above.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // From "OTP: 123456 (copy)" the group keeps "123456". A row without a code gives undefined,
    // which the next check turns into an error. The code is read right before use because it is
    // live.
    const code = /OTP: (\d{6})/.exec((await row.textContent()) ?? '')?.[1];
    if (!link.includes('/judge/') || !code) throw new Error(`no judge link or code: ${link}`);

    // Just the path of the copied link is used; its host plays no part in opening the judge's
    // page.
    const judge = await newMember(ctx, { path: new URL(link).pathname });
    await judge.locator('#code').fill(code);
    await judge.getByText('Continue').click();
    await waitForText(judge, /Judging as Ritu Menon/);
    await step(judge, 'the judge page after the code');
    const applicant = judge.locator('.card').filter({ hasText: 'Aarav Mehta' }).first();
    // This 9 is the value the provider's screen must later show as 9/10.
    await applicant.locator('input[type=number]').first().fill('9');
    await applicant.getByText('Save scores').click();
    // Waits for the save to be confirmed before the provider looks for the score.
    await applicant.getByText('Scores saved.').waitFor();
    await step(judge, 'the judge scored the seeker');

    await tap(page, { testId: 'header-more' });
    // Leaves the judges screen for the applicants, then opens Selected, where the card has been
    // since the selection above.
    await tap(page, { testId: 'action-sheet-option-All applicants' });
    await tap(page, { testId: 'tab-Selected' });
    await card.getByTestId('judge-avgs').click();
    await card.getByText(/Ritu Menon: 9\/10/).waitFor();
    await step(page, 'the new judge’s score reached the provider');
  }),
  test('a member applies inside the app from an invitation, with a task response', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, seeker.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'main-bell' });
    await waitForText(page, { testId: 'notifications-screen' });
    await tap(page, { testId: 'tab-Following' });
    await tap(page, /invited you to apply for/);
    await waitForText(page, { testId: 'apply-job' });
    await waitForText(page, { testId: 'apply-task' });
    await step(page, 'the job and its task');

    // Listening starts before the tap so that the chooser's event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, { testId: 'upload-pdf' });
    // The content is nothing but the PDF version line, nine bytes; name and MIME type mark it as a
    // PDF.
    await (
      await chooser
    ).setFiles({ name: 'response.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    // The upload begins on this answer, not on picking the file. The remove button then shows that
    // the response is attached, and applying waits for that.
    await answerAlert(page, 'Once you confirm, the upload will begin.', 'Yes, upload!');
    await waitForText(page, { testId: 'remove-pdf' });
    await step(page, 'the response uploaded');

    await typeInto(
      page,
      'Write a short and nice cover letter and pitch why you should be hired',
      'I have played this part on stage.',
    );
    await tap(page, { testId: 'apply-button' });
    await answerAlert(page, /Are you sure you have reviewed your application/, 'Yes!');
    await waitForText(page, 'Please check applied jobs for status');
    await step(page, 'the application accepted');
  }),
];
