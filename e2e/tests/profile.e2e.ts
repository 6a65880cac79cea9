import type { Page } from 'playwright-core';
import { openApp, tap, test, waitForText } from '../harness';
import { mainScreen, shot, signInByMobile, splash } from '../signInSteps';

const aarav = { mobile: '9876500001' };

async function openMe(page: Page): Promise<void> {
  await tap(page, { testId: 'tab-4' });
  await waitForText(page, { testId: 'profile-header-card' });
}

export default [
  test('the ME tab shows the own profile, its pages, and logs out from the options sheet', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await openMe(page);
    await waitForText(page, 'Edit Profile');
    await shot(page, 'own profile on the ME tab');
    await tap(page, { testId: 'panel-tab-1' });
    await waitForText(page, 'Current City');
    await shot(page, 'contact info page');
    await tap(page, { testId: 'panel-tab-4' });
    await waitForText(page, 'View full recommendations >');
    await shot(page, 'recommendations page');

    await tap(page, { testId: 'profile-more' });
    await tap(page, 'Logout');
    await waitForText(page, 'Are you sure you want to logout?');
    await shot(page, 'logout asks first');
    await tap(page, 'Yes, I want to Logout.');
    await waitForText(page, splash);
    await shot(page, 'back on the splash');
  }),
];
