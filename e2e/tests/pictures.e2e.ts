/*
 * Finds a member through the search, waits for a stored picture to be drawn, and inspects the
 * response headers of that same address. The address comes from the page itself, so the headers
 * checked belong to a picture the app really shows.
 */
import { openApp, step, tap, test, waitForText } from '../harness';
import { mainScreen, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };

export default [
  test('members’ pictures show in the app, served as pictures that cannot run as pages', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'tab-1' });
    await tap(page, { testId: 'discover-search' });
    // Sends separate key presses 40 ms apart, so the search receives the text letter by letter,
    // which `fill` would set in one go.
    await page.getByTestId('discover-search').pressSequentially('meera', { delay: 40 });
    await waitForText(page, /^@meera/);

    // A picture drawn from a download address has decoded, so the browser showed it.
    const handle = await page.waitForFunction(
      () =>
        Array.from(document.images).find((image) => image.src.includes('/files/') && image.naturalWidth > 0)?.src ??
        null,
      null,
      { timeout: 15_000 },
    );
    // The wait polls until its function returns something truthy, so null means keep looking, and
    // the handle ends up holding the address.
    const address = (await handle.jsonValue()) as string;
    await step(page, 'a found member with her picture');

    const headers = await page.evaluate(async (src) => {
      const response = await fetch(src);
      return {
        type: response.headers.get('content-type'),
        nosniff: response.headers.get('x-content-type-options'),
        policy: response.headers.get('content-security-policy'),
        anyOrigin: response.headers.get('access-control-allow-origin') === '*',
      };
    }, address);
    // `nosniff` stops the browser from guessing another type than the declared one, and the
    // `sandbox` policy denies scripts to the file if it is opened as a document.
    if (!headers.type?.startsWith('image/') || headers.nosniff !== 'nosniff' || headers.policy !== 'sandbox')
      throw new Error(`a picture was served with ${JSON.stringify(headers)}`);
    if (headers.anyOrigin) throw new Error('a member’s picture is open to every origin');
  }),
];
