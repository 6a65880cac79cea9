/*
 * Finds members from the DISCOVER tab in two ways: by typing a user name, and by applying a
 * category's filters unchanged. The search has to be cancelled between the two, so that the
 * category grid is back for the second.
 */
import { locate, openApp, step, tap, test, waitForText } from '../harness';
import { mainScreen, pressBrowserBack, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };

export default [
  test('a member finds others by user name and by category filters', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'tab-1' });
    await waitForText(page, { testId: 'category-c03' });
    await step(page, 'the category grid');

    await tap(page, { testId: 'discover-search' });
    // Sends five separate key presses, 40 ms apart, as a person types. The capitals must still
    // find the lower-case name awaited next.
    await page.getByTestId('discover-search').pressSequentially('MEERA', { delay: 40 });
    await waitForText(page, /^@meera/);
    await step(page, 'a user-name search in lower case');
    await tap(page, /^@meera/);
    // The tab disappearing is the sign that the profile has opened.
    await locate(page, { testId: 'discover-tab' }).waitFor({ state: 'hidden' });
    await step(page, 'the found member opened');
    await pressBrowserBack(page);
    await tap(page, { testId: 'discover-search-cancel' });

    await tap(page, { testId: 'category-c03' });
    await waitForText(page, 'Filter Options');
    await step(page, 'the filter form of a category');
    await tap(page, { testId: 'apply-filters' });
    await waitForText(page, 'Meera Iyer');
    await step(page, 'members found by the filters');
  }),
];
