/*
 * Replaces the profile picture twice and checks that each change is drawn under an address not
 * seen before. `drawnPictures` collects the addresses in use, and `shownAfter` waits for one
 * missing from the list it is given. The caller extends that list after each change, so an older
 * picture cannot pass for the new one. The last address is then fetched to compare sizes, and
 * looked for again after a reload.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, step, tap, test, waitForText } from '../harness';
import { repoRoot } from '../localServer';
import { answerAlert, mainScreen, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
// Two pictures that look nothing alike, so the screenshots show which one is drawn.
const pictures = ['assets/Splash_BG.png', 'src/icons/google_logo.png'].map((name) => path.join(repoRoot, name));

/** The addresses of the member's own picture that the page draws, as pictures or backgrounds. */
function drawnPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, because the same picture may be drawn in several places on one page.
    const found = new Set<string>();
    for (const image of Array.from(document.querySelectorAll('img'))) found.add(image.src);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style*="background-image"]'))) {
      // The quotes are optional in the pattern: both `url("x")` and `url(x)` give `x`.
      const match = /url\("?([^")]+)"?\)/.exec(element.style.backgroundImage);
      if (match) found.add(match[1]);
    }
    // `%2F` is an encoded slash, so this keeps addresses whose stored path ends in `/pp`, followed
    // by a token.
    return [...found].filter((address) => address.includes('%2Fpp?token='));
  });
}

async function changePicture(page: Page, file: string): Promise<void> {
  // The listener is started before the tap that opens the file picker, so the event cannot be
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, { testId: 'change-photo' })]);
  await chooser.setFiles(file);
  await answerAlert(page, 'Photo Uploaded Successfully!');
}

async function shownAfter(page: Page, before: string[]): Promise<string> {
  // Requires an `img` whose loading has finished, not just one with a new address. Backgrounds are
  // not considered here, though `drawnPictures` does include them.
  await page.waitForFunction(
    (old) =>
      Array.from(document.querySelectorAll('img')).some(
        (image) => image.src.includes('%2Fpp?token=') && !old.includes(image.src) && image.complete,
      ),
    before,
    { timeout: 15_000 },
  );
  const now = await drawnPictures(page);
  // The wait above has just seen a new address in an `img`, which is what the non-null assertion
  // rests on.
  return now.find((address) => !before.includes(address))!;
}

export default [
  test('a new profile picture shows at once and after a reload, under a new address each time', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'tab-4' });
    await waitForText(page, { testId: 'profile-header-card' });
    // Taken before any change, so the picture the member started with counts as old.
    const seeded = await drawnPictures(page);

    // The editor shows the chosen file itself; the profile draws what is stored, by its address.
    const change = async (file: string, before: string[], name: string) => {
      await tap(page, 'Edit Profile');
      await waitForText(page, 'EDIT PROFILE');
      await changePicture(page, file);
      await tap(page, { testId: 'header-back' });
      await waitForText(page, { testId: 'profile-header-card' });
      const shown = await shownAfter(page, before);
      await step(page, name);
      return shown;
    };
    const first = await change(pictures[0], seeded, 'first new picture on the profile');
    // The list holds the starting addresses and the first new one, so neither can satisfy the wait
    // for the second.
    const second = await change(pictures[1], [...seeded, first], 'second new picture on the profile');

    const served = await page.evaluate(
      async (address) => (await (await fetch(address)).arrayBuffer()).byteLength,
      second,
    );
    // An equal byte count shows that the new address serves the second file at its full size, not
    // the picture it replaced.
    if (served !== statSync(pictures[1]).size) throw new Error(`the new address served ${served} bytes`);

    await page.reload({ waitUntil: 'load' });
    // No sign-in follows the reload: the kept session has to bring the member back to the main
    // screen.
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'tab-4' });
    await waitForText(page, { testId: 'profile-header-card' });
    // Here the address must be exactly the one seen before the reload, which shows that it was
    // stored and not made up for the open page.
    await page.waitForFunction(
      (address) => Array.from(document.querySelectorAll('img')).some((image) => image.src === address),
      second,
      { timeout: 15_000 },
    );
    await step(page, 'the new picture after a reload');
  }),
];
