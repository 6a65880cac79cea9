/*
 * Signs members in on the running app, moves them from screen to screen and runs an axe-core check
 * at the stops. A Walk gathers the reports of one test, and its finish writes them to a JSON
 * artifact and then throws if blocking findings remain. Sign-in takes the Walk too, so screens
 * that exist only during sign-in can be checked on the way. Each stop first waits for something
 * that belongs to the new screen, because a check started earlier would judge the previous one.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { blocking, checkPage, tally, type ScreenReport } from '../axeCheck';
import { openApp, tap, test, typeInto, waitForText, type TestContext } from '../harness';
import { codeFor, mainScreen, placeholders, pressBrowserBack, shot } from '../signInSteps';
import { readServerLog } from '../harness';

const aarav = { mobile: '9876500001' };
const spotlight = { mobile: '9876500002' };

/** Checks each screen as it is reached, then fails on what a screen reader or keyboard member would trip on. */
class Walk {
  readonly reports: ScreenReport[] = [];
  constructor(private readonly ctx: TestContext) {}

  async check(page: Page, screen: string): Promise<void> {
    // The screenshot comes first because shot waits for running animations to end; a half-faded
    // dialog could give false contrast findings.
    await shot(page, screen);
    this.reports.push(await checkPage(page, screen));
  }

  /**
   * Call it once, after the last check. Findings are only collected until then, so a bad early
   * screen does not keep the later ones from being checked.
   */
  finish(file: string): void {
    // Written before the throw below, so the report is there to read when the test fails.
    writeFileSync(
      path.join(this.ctx.artifactsDir, file),
      JSON.stringify({ totals: tally(this.reports), screens: this.reports }, null, 2),
    );
    // One line per blocking finding, led by its screen. A screen without blocking findings yields
    // an empty list, which flatMap drops.
    const failing = this.reports.flatMap((report) =>
      blocking(report).map(
        (finding) => `${report.screen}: ${finding.rule} (${finding.impact}) at ${finding.targets.join(', ')}`,
      ),
    );
    if (failing.length) throw new Error(`axe-core findings:\n${failing.join('\n')}`);
  }
}

/**
 * Takes the same path as signInByMobile but pauses between the steps, since the code entry and the
 * alert are gone once sign-in is through. With null for `walk` it signs in without checking. It
 * resolves on the main screen.
 */
async function signIn(ctx: TestContext, walk: Walk | null, mobile: string): Promise<Page> {
  const page = await openApp(ctx);
  await waitForText(page, { testId: 'splash-mobile-login' });
  if (walk) await walk.check(page, 'splash');
  await tap(page, { testId: 'splash-mobile-login' });
  await waitForText(page, 'Login with Mobile Number');
  if (walk) await walk.check(page, 'mobile sign-in');
  await typeInto(page, placeholders.mobile, mobile);
  // The log length is taken before the press, so codeFor looks only at what is printed afterwards
  // and cannot pick up an older code for the same number.
  const since = readServerLog(ctx).length;
  await tap(page, { testId: 'submit-mobile' });
  await waitForText(page, { testId: 'code-section' });
  await typeInto(page, placeholders.code, await codeFor(ctx, mobile, since));
  if (walk) await walk.check(page, 'code entry');
  await tap(page, { testId: 'verify-code' });
  await waitForText(page, 'OTP Verified. You will be automatically logged in.');
  // The alert has to be checked while it is open, so it is not handed to answerAlert, which would
  // close it.
  if (walk) await walk.check(page, 'an alert');
  await tap(page, { testId: 'alert-button-OK' });
  await waitForText(page, mainScreen);
  return page;
}

export default [
  test('axe-core finds nothing critical or serious on the screens of a job seeker', async (ctx) => {
    const walk = new Walk(ctx);
    const page = await signIn(ctx, walk, aarav.mobile);

    await page.locator('[data-testid^="post-card-"]').first().waitFor();
    await walk.check(page, 'HOME tab');
    // The id is cut out of the first card's test id, so the test depends on no particular post:
    // post-card-p7 gives p7, which leads to post-comment-p7.
    const postId = (
      (await page.locator('[data-testid^="post-card-"]').first().getAttribute('data-testid')) ?? ''
    ).replace('post-card-', '');
    await tap(page, { testId: `post-comment-${postId}` });
    await waitForText(page, { testId: 'post-screen' });
    await walk.check(page, 'a post');
    await tap(page, { testId: 'post-back' });

    await tap(page, { testId: 'tab-1' });
    await waitForText(page, { testId: 'category-c03' });
    await walk.check(page, 'DISCOVER tab');

    await tap(page, { testId: 'tab-3' });
    await waitForText(page, { testId: 'auditions-tab' });
    await walk.check(page, 'AUDITIONS tab');

    await tap(page, { testId: 'tab-4' });
    await waitForText(page, { testId: 'profile-header-card' });
    await walk.check(page, 'ME tab');

    await tap(page, { testId: 'count-Followers' });
    await waitForText(page, 'FOLLOWERS');
    await page.locator('[data-testid^="person-"]').filter({ visible: true }).first().click();
    // The anchors demand the whole label, so a longer text such as Followers does not count as the
    // profile being open.
    await waitForText(page, /^(Follow|Message)$/);
    await walk.check(page, "another member's profile");
    // Two steps back: from the other member's profile to the followers list, then to the own
    // profile, where Edit Profile shows.
    await pressBrowserBack(page);
    await pressBrowserBack(page);
    await waitForText(page, 'Edit Profile');

    await tap(page, 'Edit Profile');
    await waitForText(page, 'EDIT PROFILE');
    await walk.check(page, 'Edit Profile');
    await tap(page, { testId: 'header-back' });
    await waitForText(page, { testId: 'profile-header-card' });

    await tap(page, { testId: 'main-messages' });
    await waitForText(page, /Please bring two outfits, one formal/);
    await walk.check(page, 'messages list');
    await tap(page, /Please bring two outfits, one formal/);
    await waitForText(page, { testId: 'chat-screen' });
    await walk.check(page, 'a chat');
    // Again two steps, from the chat to the messages list and from there to the main screen with
    // its bell.
    await pressBrowserBack(page);
    await pressBrowserBack(page);
    await waitForText(page, mainScreen);

    await tap(page, { testId: 'main-bell' });
    await waitForText(page, /started following you/);
    await walk.check(page, 'notifications');

    walk.finish('axe-seeker.json');
  }),

  test('axe-core finds nothing critical or serious on the screens of a job provider', async (ctx) => {
    const walk = new Walk(ctx);
    // No Walk is passed, so the provider report starts at the AUDITIONS tab and leaves out the
    // sign-in screens.
    const page = await signIn(ctx, null, spotlight.mobile);
    await tap(page, { testId: 'tab-3' });
    await waitForText(page, { testId: 'auditions-tab' });
    await walk.check(page, 'AUDITIONS tab of a provider');
    await tap(page, 'Post Audition');
    await waitForText(page, 'POST YOUR REQUIREMENT');
    await walk.check(page, 'job posting form');
    await tap(page, { testId: 'job-city' });
    await waitForText(page, { testId: 'picker-close' });
    // The list is checked while it lies open over the form, as a stop of its own beside the form.
    await walk.check(page, 'the city list of the job form');
    await tap(page, { testId: 'picker-close' });
    walk.finish('axe-provider.json');
  }),
];
