import { step, test, openApp, waitForText } from '../harness';

// The first screen is whatever the root draws before any member is known.
const firstScreen = /Authenticating\.\.\.|Login With Mobile Number|Kavro Profiles/;

export default [
  test('app starts and draws its first screen', async (ctx) => {
    const page = await openApp(ctx);
    await waitForText(page, firstScreen);
    await step(page, 'first screen');
  }),
];
