/*
 * Walks through the profile screens as a signed-in member: the own profile and logout, actions on
 * other members, and the pages reached from the ME tab. Each test starts afresh through
 * `signInToMe` and so begins on the own profile. `openFollower` returns the username it opened,
 * which lets a later step find the same person in another list. The tests change stored data as
 * they go, with a follow, a recommendation, a block and a report, so the order of the steps within
 * a test matters.
 */
import type { Page } from 'playwright-core';
import { openApp, tap, test, typeInto, waitForText, type TestContext } from '../harness';
import { answerAlert, mainScreen, pressBrowserBack, shot, signInByMobile, splash } from '../signInSteps';

const aarav = { mobile: '9876500001' };

/**
 * Leaves the page on the member's own profile, with both the header card and the Edit Profile
 * button showing, which is the starting point the helpers below need.
 */
async function signInToMe(ctx: TestContext): Promise<Page> {
  const page = await openApp(ctx);
  await signInByMobile(ctx, page, aarav.mobile);
  await waitForText(page, mainScreen);
  await tap(page, { testId: 'tab-4' });
  await waitForText(page, { testId: 'profile-header-card' });
  await waitForText(page, 'Edit Profile');
  return page;
}

/**
 * Goes back a single history step, so it fits only pages opened straight from the own profile.
 */
async function backToMe(page: Page): Promise<void> {
  await pressBrowserBack(page);
  await waitForText(page, 'Edit Profile');
}

/** From the own profile: the followers list, then the profile of the row at `index`. */
async function openFollower(page: Page, index: number): Promise<string> {
  await tap(page, { testId: 'count-Followers' });
  await waitForText(page, 'FOLLOWERS');
  // `index` counts from 0 and only visible rows are counted, so 1 means the second person shown.
  const row = page.locator('[data-testid^="person-"]').filter({ visible: true }).nth(index);
  await row.waitFor({ state: 'visible' });
  const username = ((await row.getAttribute('data-testid')) ?? '').replace('person-', '');
  await row.click();
  await waitForText(page, `@${username}`);
  // The button reads Follow or Message depending on whether the member is already followed. The
  // anchors keep longer words such as Following from ending the wait early.
  await waitForText(page, /^(Follow|Message)$/);
  return username;
}

/** Text matched whole: a plain string would also match longer texts holding it. */
function exactly(text: string): RegExp {
  // Characters with a meaning in patterns are escaped first, so 'a.b' becomes `^a\.b$` and does
  // not match 'axb'.
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

async function chooseOption(page: Page, option: string): Promise<void> {
  await tap(page, { testId: 'profile-more' });
  // A whole match matters here: plain 'Block' would also be found in 'Blocked Users'.
  await tap(page, exactly(option));
}

export default [
  test('the ME tab shows the own profile, its pages, and logs out from the options sheet', async (ctx) => {
    const page = await signInToMe(ctx);
    await shot(page, 'own profile on the ME tab');
    // The section panels are pagers: a swipe brings the next page and selects its title.
    await page.getByTestId('panel-2-pages').hover();
    // Wheel events go to the element under the mouse, hence the hover first. One viewport width
    // moves one page; 390 is used when Playwright reports no viewport size.
    await page.mouse.wheel(page.viewportSize()?.width ?? 390, 0);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="panel-2"] [data-testid="panel-tab-1"]')?.ariaSelected === 'true',
    );
    await shot(page, 'videos page swiped to');
    // The same test id occurs in more than one panel: this tap brings the contact info, not the
    // videos page just swiped to, and that is why the wait above names `panel-2`.
    await tap(page, { testId: 'panel-tab-1' });
    await waitForText(page, 'Current City');
    await shot(page, 'contact info page');
    await tap(page, { testId: 'panel-tab-4' });
    await waitForText(page, 'View full recommendations >');
    await shot(page, 'recommendations page');

    await chooseOption(page, 'Logout');
    await waitForText(page, 'Are you sure you want to logout?');
    await shot(page, 'logout asks first');
    await tap(page, 'Yes, I want to Logout.');
    await waitForText(page, splash);
    await shot(page, 'back on the splash');
  }),

  test("a member opens another member's profile, follows, recommends, blocks, unblocks and reports", async (ctx) => {
    const page = await signInToMe(ctx);
    const first = await openFollower(page, 0);
    await shot(page, `profile of ${first}`);
    // The follower may be followed already, and the same button then reads Message. The tap is
    // made only while it says Follow, so the test continues from the same state either way.
    if ((await page.getByTestId('profile-action').filter({ visible: true }).first().innerText()) === 'Follow') {
      await tap(page, { testId: 'profile-action' });
    }
    await waitForText(page, 'Message');
    await shot(page, 'following the member');

    await tap(page, { testId: 'panel-tab-4' });
    await tap(page, { testId: 'write-recommendation' });
    await typeInto(page, 'I am recommending becuase...', 'A generous scene partner.');
    await shot(page, 'recommendation typed');
    await tap(page, { testId: 'recommend-send' });
    await answerAlert(page, 'Successfully reecommended!');
    await waitForText(page, 'A generous scene partner.');
    await shot(page, 'recommendation on the profile');

    await chooseOption(page, 'Block');
    await answerAlert(page, 'You have successfully blocked the user!');
    // A completed block leads back to the followers list by itself, so a single step back reaches
    // the own profile.
    await waitForText(page, 'FOLLOWERS');
    await pressBrowserBack(page);
    await waitForText(page, 'Edit Profile');

    await tap(page, exactly('Edit Profile'));
    await tap(page, exactly('Blocked Users'));
    await waitForText(page, 'BLOCKED');
    // The name saved when the profile was opened picks out the right row, whatever the order of
    // the blocked list.
    await tap(page, { testId: `person-${first}` });
    await shot(page, 'unblock asks first');
    await tap(page, exactly('Unblock'));
    await answerAlert(page, 'You have successfully unblocked the user');
    await pressBrowserBack(page);
    await waitForText(page, 'Edit Profile');

    const second = await openFollower(page, 1);
    await chooseOption(page, 'Report');
    await typeInto(page, 'I am reporting becuase...', 'Spam messages');
    await shot(page, `report of ${second} typed`);
    await tap(page, { testId: 'report-send' });
    await answerAlert(page, 'The user has been reported!');
    await waitForText(page, 'FOLLOWERS');
    await shot(page, 'back on the followers list');
  }),

  test('a member opens the gallery, payments, support and the verification page from the own profile', async (ctx) => {
    const page = await signInToMe(ctx);
    await tap(page, { testId: 'photo-1' });
    // Photo test ids count from 0, so `photo-1` is the second picture and the gallery must open at
    // '2 of'.
    await waitForText(page, '2 of', { timeoutMs: 10_000 });
    await shot(page, 'gallery at the second photo');
    await backToMe(page);

    await tap(page, { testId: 'row-transactions' });
    await waitForText(page, 'Transaction Id');
    await shot(page, 'payment history');
    await backToMe(page);

    await chooseOption(page, 'Feedback / Help / Complaint');
    await waitForText(page, /You can contact us by calling at/);
    await shot(page, 'support');
    await backToMe(page);

    await chooseOption(page, 'Verify Profile');
    const frame = page.frameLocator('iframe');
    await frame.getByText('Your profile is verified.').waitFor({ timeout: 15_000 });
    // The address is read after the verified text has shown, when the token has already served its
    // purpose. Script can read a frame's location only when the frame shares the page's origin.
    const address = await page
      .locator('iframe')
      .evaluate((el) => (el as HTMLIFrameElement).contentWindow?.location.href);
    if (!address || address.includes('token=')) throw new Error('the page kept its token in its address');
    await shot(page, 'verification page signed in');
  }),
];
