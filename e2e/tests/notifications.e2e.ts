/*
 * Follows entries of the notifications screen to the places they open, once as an ordinary member
 * and once as a provider. The first test looks through the three groups, then opens a member, a
 * post and a job entry, returning to the list between them. Entries are found by a fragment of
 * their wording, so both tests depend on the server's data already holding such notices.
 */
import { openApp, step, tap, test, waitForText } from '../harness';
import { mainScreen, pressBrowserBack, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
const spotlight = { mobile: '9876500002' };

export default [
  test('the bell opens the notifications in their groups, and an entry opens what it points to', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'main-bell' });
    await waitForText(page, { testId: 'notifications-screen' });
    // No group has been chosen yet, so this entry must be in the one the screen opens with.
    await waitForText(page, /started following you/);
    await step(page, 'the You group, newest first');

    await tap(page, { testId: 'tab-Following' });
    await waitForText(page, /whom you follow, shared a new post/);
    await step(page, 'the Following group');

    await tap(page, { testId: 'tab-others' });
    await waitForText(page, /are active in your category/);
    await step(page, 'the others group');

    await tap(page, /are active in your category/);
    await waitForText(page, { testId: 'view-profile' });
    await step(page, 'a member entry opened their profile');
    await pressBrowserBack(page);
    await waitForText(page, { testId: 'notifications-screen' });

    // The others group was the last one chosen, so You is selected again before its entries are
    // looked for.
    await tap(page, { testId: 'tab-You' });
    await tap(page, /liked your post/);
    await waitForText(page, { testId: 'post-screen' });
    await step(page, 'a post entry opened its post');
    await tap(page, { testId: 'post-back' });
    await waitForText(page, { testId: 'notifications-screen' });

    // No group is pressed here: the tap relies on the list still showing You after the return from
    // the post.
    await tap(page, /is shortlisted/);
    await waitForText(page, { testId: 'search-jobs' });
    await step(page, 'a job entry opened the applied jobs');
  }),

  test("a provider's applicant entry opens the job's applicants", async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, spotlight.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'main-bell' });
    await waitForText(page, { testId: 'notifications-screen' });
    await tap(page, /Aarav Mehta applied for/);
    await waitForText(page, { testId: 'check-applicants' });
    await step(page, 'an applicant entry opened the applicants');
  }),
];
