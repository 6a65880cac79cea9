/*
 * Runs paid jobs end to end with a provider and a seeker signed in on two pages at once. The first
 * test posts a job with a task and a fee, has the seeker find it, apply and pay on a page inside
 * an iframe, and carries the application through to selected. The second switches off the fee of
 * an existing job and lets the seeker finish the waiting application without paying. The two sides
 * share no variables beyond the job's title; what one does reaches the other through the app, so
 * the order of the steps matters.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { locate, newMember, openApp, step, tap, test, waitForText } from '../harness';
import { repoRoot } from '../localServer';
import { answerAlert, mainScreen, signInByMobile } from '../signInSteps';

/**
 * A path, not a buffer: Playwright reads the file itself. It serves as both the provider's banner
 * and the seeker's response.
 */
const picture = path.join(repoRoot, 'src/icons', 'user-1.jpg');

const spotlight = { mobile: '9876500002' };
const aarav = { mobile: '9876500001' };
/**
 * The new job's id is never read, so this title finds it in the suggestions, the search results
 * and the applied list. It should be unlike any other job's title.
 */
const title = 'Night market dance reel';

async function openAuditions(page: Page): Promise<void> {
  await tap(page, { testId: 'tab-3' });
  await waitForText(page, { testId: 'auditions-tab' });
}

async function uploadBanner(page: Page): Promise<void> {
  // The array is evaluated in order, so the wait for the chooser is set up before the tap that
  // triggers it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, { testId: 'upload-photos' })]);
  await chooser.setFiles(picture);
  // Both texts are checked while the question is still open, since answering it starts the upload.
  await waitForText(page, 'Once you confirm, the upload will begin.');
  await waitForText(page, 'Choose another');
  await answerAlert(page, 'Are you sure?', 'Yes, upload!');
}

/**
 * Set closeList for a picker that stays open after a choice, as job-categories does here;
 * search-category is used without it.
 */
async function pick(page: Page, field: string, option: string, closeList = false): Promise<void> {
  await tap(page, { testId: field });
  await tap(page, { testId: `picker-option-${option}` });
  if (closeList) await tap(page, { testId: 'picker-close' });
}

export default [
  test('a provider posts a paid job with a task; a seeker finds it, applies and pays on the site page', async (ctx) => {
    const provider = await openApp(ctx);
    await signInByMobile(ctx, provider, spotlight.mobile);
    await waitForText(provider, mainScreen);
    await openAuditions(provider);
    await step(provider, 'the provider on the AUDITIONS tab');

    await tap(provider, 'Post Audition');
    await waitForText(provider, 'POST YOUR REQUIREMENT');
    await provider.getByTestId('job-title').fill(title);
    await pick(provider, 'job-categories', 'Actors', true);
    await provider.getByTestId('job-salary').fill('25');
    await tap(provider, 'Choose');
    await tap(provider, { testId: 'date-confirm' });
    await tap(provider, 'ADD TASK');
    await provider.getByTestId('task-description').fill('Dance for thirty seconds under the market lights.');
    await waitForText(provider, 'UPLOAD BANNER');
    await waitForText(provider, 'UPLOAD VIDEO');
    await waitForText(provider, 'UPLOAD PDF');
    // The first upload is held back, so its progress window shows; CANCEL ends it.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver from here on; the empty function
    // above just gives it a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds each matching request until release is called. By then the cancelled upload may be
    // gone, and continuing it would reject, so that error is swallowed.
    await provider.route('**/upload?**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await uploadBanner(provider);
    // Nothing has reached the server yet, so the progress can be relied on to stand at zero.
    await waitForText(provider, 'Uploading: 0%');
    await step(provider, 'the banner upload in progress');
    await tap(provider, { testId: 'upload-cancel' });
    await locate(provider, { testId: 'upload-progress' }).waitFor({ state: 'detached' });
    // Let go only after the progress window has closed; released earlier, the upload might finish
    // before it could be cancelled.
    release();
    // Without the route, the second upload goes out with no detour through the handler.
    await provider.unroute('**/upload?**');
    // The upload button is back, so the cancelled banner was not attached and the same steps can
    // run again.
    await waitForText(provider, 'UPLOAD BANNER');
    await uploadBanner(provider);
    // The remove button appears once a banner is attached, which tells this upload from the
    // cancelled one.
    await waitForText(provider, { testId: 'remove-photos' });
    await tap(provider, 'PHOTOS');
    // The tap flips the switch: here it turns the fee on, so that the amount can be filled in,
    // while in the next test the same tap turns a fee off.
    await tap(provider, { testId: 'job-fee-switch' });
    await provider.getByTestId('job-fee').fill('99');
    await step(provider, 'the job form filled with a task and a fee');
    await tap(provider, { testId: 'job-save' });
    await answerAlert(provider, 'Posted Successfully!');
    await waitForText(provider, title);
    // The count is part of the label, so finding this text also shows that nobody has applied. The
    // provider's page then stays on this screen until the seeker has paid.
    await tap(provider, 'Check Applicants(0)');
    await waitForText(provider, { testId: 'check-applicants' });
    await step(provider, 'the new job has no applicants yet');

    // Opens a second member's page while the provider's stays open and signed in.
    const seeker = await newMember(ctx);
    await signInByMobile(ctx, seeker, aarav.mobile);
    await waitForText(seeker, mainScreen);
    await openAuditions(seeker);
    // Looks inside the tab, so the title showing elsewhere on the page does not count.
    await seeker.getByTestId('auditions-tab').getByText(title).first().waitFor();
    await step(seeker, 'the new job among the seeker suggestions');
    await tap(seeker, 'Search audition');
    await waitForText(seeker, 'SEARCH JOBS');
    await pick(seeker, 'search-category', 'Actors');
    await seeker.getByTestId('search-age-from').fill('20');
    await seeker.getByTestId('search-age-to').fill('30');
    await tap(seeker, { testId: 'search-jobs-button' });
    await waitForText(seeker, 'Search results');
    // Screens opened earlier may stay in the document with the same title, so hidden matches are
    // dropped before the first is taken.
    const card = seeker.getByTestId(/^job-/).filter({ hasText: title, visible: true }).first();
    await card.waitFor({ state: 'visible' });
    await step(seeker, 'the job found by a filtered search');

    await card.getByText('Apply', { exact: true }).click();
    await waitForText(seeker, 'APPLY FOR JOB');
    // The frame is looked up again at each action, so this stays valid if the page inside it
    // navigates.
    const site = seeker.frameLocator('iframe');
    await site.getByText('Signed in from the app.').waitFor({ timeout: 15_000 });
    // Reading the frame's address works because it shares the app's origin; for another origin the
    // browser would throw. The text awaited above makes sure the frame is loaded, as a missing one
    // gives an empty address that passes the check.
    const address = await seeker.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.href ?? '');
    if (/token=/.test(address)) throw new Error('the page kept its token in the address');
    await site.locator('#pitch').fill('I have danced in three music videos.');
    await site.locator('#response-photos').setInputFiles(picture);
    await step(seeker, 'the application page with pitch and response');
    await site.getByRole('button', { name: 'Apply' }).click();
    // This is the 99 the provider entered, now read on the seeker's side before anything is paid.
    await site.getByText('Application fee: Rs. 99').waitFor();
    await step(seeker, 'the fee waits to be paid');
    await site.getByRole('button', { name: 'Pay now' }).click();
    await site.getByText(/Payment received/).waitFor();
    await step(seeker, 'the payment received');

    await tap(seeker, { testId: 'header-back' });
    await waitForText(seeker, 'SEARCH JOBS');
    await tap(seeker, 'Applied Jobs');
    const applied = seeker
      .getByTestId(/^applied-/)
      .filter({ hasText: title })
      .first();
    // Exact matching matters: a loose search for this word would also accept longer texts such as
    // "Applied Jobs".
    await applied.getByText('Applied', { exact: true }).waitFor();
    // The transaction line ties the application to the payment just made.
    await applied.getByText(/Transaction_id: /).waitFor();
    await step(seeker, 'the applied job with its transaction');

    // The provider's review screen, open since before the payment, shows the paid applicant live.
    await provider.bringToFront();
    // Nothing is reloaded on the provider's page, so the card can only come from a live update.
    const applicant = locate(provider, { testId: 'applicant-demo-aarav-mehta' });
    await applicant.waitFor();
    await step(provider, 'the paid applicant live on the review screen');
    await applicant.getByTestId('applicant-shortlist').click();
    // Once the card has left this list, finding it under the next tab proves the move.
    await applicant.waitFor({ state: 'detached' });
    await tap(provider, { testId: 'tab-Shortlisted' });
    await applicant.getByTestId('applicant-select').click();
    await answerAlert(provider, 'Select this applicant?', 'Yes, select');
    await tap(provider, { testId: 'tab-Selected' });
    await applicant.getByText('Selected', { exact: true }).waitFor();
    await step(provider, 'the applicant shortlisted and selected');

    // The seeker leaves the applied list and opens it again, so the status is read from a newly
    // opened screen.
    await seeker.bringToFront();
    await tap(seeker, { testId: 'header-back' });
    await tap(seeker, 'Search audition');
    await tap(seeker, 'Applied Jobs');
    await seeker
      .getByTestId(/^applied-/)
      .filter({ hasText: title, visible: true })
      .first()
      .getByText('Selected', { exact: true })
      .waitFor();
    await step(seeker, 'the seeker sees the job selected');
  }),

  test('a provider switches off the fee an application waits on; the seeker finishes it as applied', async (ctx) => {
    // The demo seeker's application to this paid job of the demo provider waits for its fee.
    const waiting = 'Voice artist for an animated series';
    const provider = await openApp(ctx);
    await signInByMobile(ctx, provider, spotlight.mobile);
    await waitForText(provider, mainScreen);
    await openAuditions(provider);
    await tap(provider, 'Post Audition');
    await waitForText(provider, 'POST YOUR REQUIREMENT');
    await tap(provider, 'History');
    // Narrowed to the job by its title, since the history can list several and the Edit button is
    // sought inside this one.
    const posted = provider
      .getByTestId(/^posted-/)
      .filter({ hasText: waiting })
      .first();
    await posted.getByText('Edit', { exact: true }).click();
    await waitForText(provider, 'UPDATE');
    // Turns the fee off only because this job starts with one; on a job without a fee the same tap
    // would turn it on.
    await tap(provider, { testId: 'job-fee-switch' });
    await step(provider, 'the fee switched off in the job form');
    await tap(provider, { testId: 'job-save' });
    await answerAlert(provider, 'Job details Updated!');

    // The seeker comes in after the update is confirmed, so the application page opens on a job
    // that no longer has a fee.
    const seeker = await newMember(ctx);
    await signInByMobile(ctx, seeker, aarav.mobile);
    await waitForText(seeker, mainScreen);
    await openAuditions(seeker);
    await tap(seeker, 'Search audition');
    await waitForText(seeker, 'SEARCH JOBS');
    await tap(seeker, 'Applied Jobs');
    const applied = seeker
      .getByTestId(/^applied-/)
      .filter({ hasText: waiting })
      .first();
    // The button still says Pay Now: removing the fee did not by itself complete the application,
    // and this is the way back into it.
    await applied.getByText('Pay Now', { exact: true }).click();
    await waitForText(seeker, 'APPLY FOR JOB');
    const site = seeker.frameLocator('iframe');
    // A longer wait than usual, because the page inside the frame has to load first.
    await site.getByText('This job no longer asks for an application fee.').waitFor({ timeout: 15_000 });
    await step(seeker, 'the page offers to finish the application without a fee');
    // The seeker has to finish the application by hand; the confirmation is awaited before leaving
    // the page.
    await site.getByRole('button', { name: 'Finish application' }).click();
    await site.getByText('Application sent. The provider will review it.').waitFor();
    await step(seeker, 'the application finished');

    await tap(seeker, { testId: 'header-back' });
    // The same card that offered Pay Now must now read Applied, so finishing without payment
    // reached the list. Hidden copies from earlier screens are skipped.
    await seeker
      .getByTestId(/^applied-/)
      .filter({ hasText: waiting, visible: true })
      .first()
      .getByText('Applied', { exact: true })
      .waitFor();
    await step(seeker, 'the applied job without a fee waiting');
  }),
];
