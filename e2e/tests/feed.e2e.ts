/*
 * Drives the HOME feed through a browser page as one signed-in member. The first test loads more
 * pages of the feed, likes, bookmarks and comments on a post, then looks for it in that member's
 * lists; the second creates a post, edits it and deletes it. Both read the post's id from the
 * first card's test id and build later selectors from it, so the list has to be in the right state
 * when the id is read. Steps within a test are a chain, each working on what the one before left
 * on the screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { locate, openApp, step, tap, test, waitForText } from '../harness';
import { repoRoot } from '../localServer';
import { openSceneByKey } from '../sceneOpener';
import { answerAlert, mainScreen, pressBrowserBack, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001', uid: 'demo-aarav-mehta' };

/**
 * Gives the in-memory file form that Playwright's setFiles accepts. The MIME type is fixed, so the
 * name has to be that of a JPEG, and a missing file throws here, before the chooser gets anything.
 */
function picture(name: string) {
  return { name, mimeType: 'image/jpeg', buffer: readFileSync(path.join(repoRoot, 'src', 'icons', name)) };
}

/**
 * Counts cards by the prefix of their test id and leaves out those present in the document but not
 * visible.
 */
async function cardCount(page: Page): Promise<number> {
  return page.locator('[data-testid^="post-card-"]').filter({ visible: true }).count();
}

/**
 * Takes the first card in document order and strips the prefix, so "post-card-abc" gives "abc".
 * The feed must already show the wanted post on top when this is called.
 */
async function firstCardId(page: Page): Promise<string> {
  const id = await page.locator('[data-testid^="post-card-"]').first().getAttribute('data-testid');
  return (id ?? '').replace('post-card-', '');
}

declare global {
  // Types a property that lives on the browser page's window, not in the test process. It is
  // optional because it stays undefined until watchOverlay has run, and a reload drops it.
  interface Window {
    overlayTexts?: string[];
  }
}

/**
 * The count is taken at once, without waiting, so call this after the refusal alert has been
 * answered.
 */
async function expectNoCarousel(page: Page): Promise<void> {
  const shown = await page.locator('[data-testid="post-composer"] [data-testid="media-carousel"]').count();
  if (shown) throw new Error('refused photos were added to the post');
}

/** Keeps each text the posting overlay shows, in order. */
async function watchOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window and the observer share one array, so texts pushed later can be read with a plain
    // evaluate at any time before the next reload.
    window.overlayTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="posting-overlay-text"]')?.textContent ?? '';
      // Skips mutations while the overlay is absent or empty, and repeats of the last text: A, A,
      // empty, A, B is kept as A, B.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The option becomes part of the test id, so it must match exactly, capitals and spaces included.
 */
async function chooseSheetOption(page: Page, option: string): Promise<void> {
  await tap(page, { testId: `action-sheet-option-${option}` });
}

export default [
  test('a member pages through HOME, likes, comments and bookmarks a post and finds it in their lists', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await waitForText(page, { testId: 'home-feed' });
    await page.locator('[data-testid^="post-card-"]').first().waitFor();
    await step(page, 'the first page of HOME');

    // Counting starts at 1 because the first page is already there; the two rounds bring pages two
    // and three.
    for (let pages = 1; pages < 3; pages += 1) {
      // Must be read before scrolling: a count taken after the new cards arrived would never be
      // exceeded, and the wait below would time out.
      const before = await cardCount(page);
      await page.locator('[data-testid^="post-card-"]').last().scrollIntoViewIfNeeded();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="post-card-"]').length > count,
        before,
        { timeout: 10_000 },
      );
    }
    if ((await cardCount(page)) < 11) throw new Error('three pages of HOME did not arrive');
    await step(page, 'three pages of HOME');
    // Back to the top, so that the first card is the one on screen when its id is read.
    await page.locator('[data-testid="home-feed"]').evaluate((list) => list.scrollTo?.(0, 0));

    const postId = await firstCardId(page);
    const likes = page.getByTestId(`post-likes-${postId}`);
    // The label reads like "12 Likes", so the part before the space is the number. It has to be
    // read before the tap changes it.
    const before = Number((await likes.innerText()).split(' ')[0]);
    await tap(page, { testId: `post-like-${postId}` });
    // The id and the wanted count go in as an argument because the callback runs in the page and
    // cannot see the test's variables. The match is exact: from "12 Likes" it waits for "13
    // Likes", and from 0 for "1 Likes".
    await page.waitForFunction(
      ([id, want]) => document.querySelector(`[data-testid="post-likes-${id}"]`)?.textContent === `${want} Likes`,
      [postId, before + 1] as const,
    );
    await tap(page, { testId: `post-bookmark-${postId}` });
    await step(page, 'a post liked and bookmarked');

    await tap(page, { testId: `post-comment-${postId}` });
    await waitForText(page, { testId: 'post-screen' });
    await page.getByTestId('comment-input').filter({ visible: true }).fill('Wonderful work, congratulations!');
    await tap(page, { testId: 'comment-send' });
    await waitForText(page, 'Wonderful work, congratulations!');
    await step(page, 'a comment on the post screen');
    await tap(page, { testId: 'post-back' });

    // One scene serves both lists, with db_ref naming the list; the test goes back in between, so
    // the second opening starts from outside the first.
    await openSceneByKey(page, 'userNewsFeedPosts', { user_id: aarav.uid, db_ref: 'liked_posts' });
    await waitForText(page, { testId: `post-card-${postId}` });
    await step(page, 'the post among the liked posts');
    await pressBrowserBack(page);
    await openSceneByKey(page, 'userNewsFeedPosts', { user_id: aarav.uid, db_ref: 'bookmarked_posts' });
    await waitForText(page, { testId: `post-card-${postId}` });
    await step(page, 'the post among the bookmarked posts');
  }),

  test('a member writes a post with two photos, sees it on HOME, edits it and deletes it', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'tab-2' });
    await waitForText(page, { testId: 'write-post' });
    await step(page, 'the template chooser');
    await tap(page, { testId: 'write-own-post' });
    await page.getByTestId('post-title').fill('Behind the scenes of my first short film');
    await page
      .getByTestId('post-body')
      .fill('Three days, two cameras and one very patient crew. More at https://example.com/bts');
    // A browser's file input takes any number: six are refused as a phone's picker would.
    const tooMany = page.waitForEvent('filechooser');
    // The wait for the chooser is already running here; started after the tap, it could miss the
    // event.
    await tap(page, { testId: 'post-add-photos' });
    // Three pictures used twice make six files, renamed pick-0 to pick-5 so that no two share a
    // name.
    await (
      await tooMany
    ).setFiles([1, 2, 3, 1, 2, 3].map((n, i) => ({ ...picture(`user-${n}.jpg`), name: `pick-${i}.jpg` })));
    await answerAlert(page, 'You can only attach maximum 5 pictures to a post');
    await expectNoCarousel(page);
    const chooser = page.waitForEvent('filechooser');
    await tap(page, { testId: 'post-add-photos' });
    // Two files are within the limit. The wait below asks for index 1, the second image, so it
    // passes only when both are in the carousel.
    await (await chooser).setFiles([picture('user-1.jpg'), picture('user-2.jpg')]);
    // The web draws a picture as a background; its <img> stays hidden, so wait for it to exist.
    await page
      .locator('[data-testid="post-composer"] [data-testid="media-carousel"] img')
      .nth(1)
      .waitFor({ state: 'attached' });
    await step(page, 'the composer with two photos');
    // Has to be in place before the submit, or the overlay's first text could go unrecorded.
    await watchOverlay(page);
    await tap(page, { testId: 'post-submit' });
    await answerAlert(page, 'Success!', 'OK');
    // "Post created" comes only after "Creating your post", once the post's document is stored.
    const overlay = await page.evaluate(() => window.overlayTexts ?? []);
    // An empty record fails, since its first entry is undefined. A record holding just the first
    // text passes, because every() is true for an empty rest.
    if (overlay[0] !== 'Creating your post' || !overlay.slice(1).every((t) => t.startsWith('Post created.')))
      throw new Error(`the posting overlay said ${JSON.stringify(overlay)}`);

    // After a reload the post has to come from stored data, not from the page's memory. No new
    // sign-in follows, so the session must survive as well.
    await page.reload();
    await waitForText(page, mainScreen);
    await waitForText(page, 'Behind the scenes of my first short film');
    // Relies on the newest post being on top; the wait for its title comes first, so the feed has
    // loaded by then.
    const postId = await firstCardId(page);
    await page
      .locator(`[data-testid="post-card-${postId}"] [data-testid="media-carousel"] img`)
      .nth(1)
      .waitFor({ state: 'attached' });
    await step(page, 'the new post on HOME with its photos');

    await tap(page, { testId: `post-read-more-${postId}` });
    await tap(page, { testId: 'post-more' });
    await chooseSheetOption(page, 'Edit Post');
    await waitForText(page, { testId: 'post-composer' });
    await page.getByTestId('post-title').fill('Behind the scenes, the director’s cut');
    await tap(page, { testId: 'post-submit' });
    await answerAlert(page, 'Success!', 'OK');
    await waitForText(page, 'Behind the scenes, the director’s cut');
    await step(page, 'the edited post on HOME');

    // The id read before the edit is used again, so editing must keep the post's id.
    await tap(page, { testId: `post-read-more-${postId}` });
    await tap(page, { testId: 'post-more' });
    await chooseSheetOption(page, 'Delete');
    await answerAlert(page, 'Are you sure?', 'Yes, delete!');
    await waitForText(page, { testId: 'home-feed' });
    // A missing card also counts as detached, so the feed is awaited first; otherwise this could
    // pass merely because another screen was showing.
    await locate(page, { testId: `post-card-${postId}` }).waitFor({ state: 'detached' });
    await step(page, 'the deleted post is gone');
  }),
];
