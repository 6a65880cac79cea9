import { locate, openApp, step, tap, test, waitForText } from '../harness';
import { mainScreen, pressBrowserBack, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };

export default [
  test('the bell opens the notifications in their groups, and an entry opens what it points to', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'main-bell' });
    await waitForText(page, { testId: 'notifications-screen' });
    await waitForText(page, /started following you/);
    await step(page, 'the You group, newest first');

    await tap(page, { testId: 'tab-Following' });
    await waitForText(page, /whom you follow, shared a new post/);
    await step(page, 'the Following group');

    await tap(page, { testId: 'tab-others' });
    await waitForText(page, /are active in your category/);
    await step(page, 'the others group');

    await tap(page, /are active in your category/);
    await locate(page, { testId: 'notifications-screen' }).waitFor({ state: 'hidden' });
    await step(page, 'a member entry opened their profile');
    await pressBrowserBack(page);
    await waitForText(page, { testId: 'notifications-screen' });

    await tap(page, { testId: 'tab-You' });
    await tap(page, /liked your post/);
    await waitForText(page, { testId: 'post-screen' });
    await step(page, 'a post entry opened its post');
    await tap(page, { testId: 'post-back' });
    await waitForText(page, { testId: 'notifications-screen' });
  }),
];
