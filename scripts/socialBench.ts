// Long lists in the browser: HOME over 1,000 posts (first page, each further page, memory after 20
// pages), a chat of 5,000 messages (time to open, time per new message) and the applicant review
// of a job with 500 applicants (first draw, switching status tabs). Runs on the exported build and
// a local backend of its own; `--dist <dir>` measures another build.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createStore } from '../server/store';
import { seed } from '../server/seed';
import { launchBrowser, phoneViewport } from '../e2e/browser';
import { locate } from '../e2e/harness';
import { startLocalServer, type LocalServer } from '../e2e/localServer';
import { openSceneByKey } from '../e2e/sceneOpener';
import { chooseGoogleAccount } from '../e2e/signInSteps';

const root = path.resolve(__dirname, '..');
const at = process.argv.indexOf('--dist');
/**
 * A path after the flag is resolved from the working directory. The flag without a value falls
 * back to the project's own `dist`.
 */
const dist = at >= 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : path.join(root, 'dist');

/**
 * Used both for seeding and for signing in, so the long chat and the job belong to whoever the
 * page is signed in as.
 */
const member = { uid: 'demo-meera-iyer', name: 'Meera Iyer', email: 'meera.iyer@example.com' };
const partner = 'demo-aarav-mehta';
const POSTS = 1000;
const MESSAGES = 5000;
const PAGES = 20;
const conversationId = '-BenchChat0000000000';
/**
 * `benchChat` takes this text as the sign that the chat is open, so no other seeded message may
 * contain it.
 */
const newestLine = 'The newest line of a very long chat';
const APPLICANTS = 500;
const benchJob = '-BenchJob00000000000';

/** The demo network, with 1,000 more posts and a chat of 5,000 messages. */
function seedData(dataDir: string): void {
  const store = createStore({ dataDir, log: () => undefined });
  try {
    seed(store);
    const now = Date.now();
    for (let i = 0; i < POSTS; i += 1) {
      // One minute apart with post 0 the newest, so numbers rise as the feed goes back in time.
      // `benchHome` counts on that order to know which post ends a page.
      const created = now - i * 60_000;
      const id = `-Bench${String(i).padStart(14, '0')}`;
      const stamp = store.docs.timestamp(created);
      store.docs.set(`newsfeed-posts/${id}`, {
        post_id: id,
        title: `Bench post ${i}`,
        body: 'A post of the benchmark feed, long enough to take two lines of the card and show its links.',
        creator_uid: partner,
        timestamp_created: stamp,
        timestamp_updated: stamp,
        isDeleted: false,
        creator_category_id: 'c01',
        creator_username: 'aarav.mehta',
        creator_name: 'Aarav Mehta',
        creator_pp_storage_path: `users/${partner}/pp`,
        likes_count: i % 7,
        comments_count: 0,
        shares_count: 0,
      });
    }
    // Messages are 30 seconds apart and the last falls 30 seconds before now, so replies sent
    // during the run are newer than all of them.
    const start = now - MESSAGES * 30_000;
    const messages: Record<string, Record<string, { message: string; timestamp: number }>> = {
      [member.uid]: {},
      [partner]: {},
    };
    for (let i = 0; i < MESSAGES; i += 1) {
      const sender = i % 2 === 0 ? partner : member.uid;
      const text = i === MESSAGES - 1 ? newestLine : `Message ${i} of the long chat`;
      // Messages are grouped by sender. The zero padding keeps the keys in sending order when
      // sorted as text: without it, 10 would come before 9.
      messages[sender][`-M${String(i).padStart(18, '0')}`] = { message: text, timestamp: start + i * 30_000 };
    }
    store.tree.set(`messages/${conversationId}`, messages);
    store.tree.set(`conversations/${conversationId}`, {
      identifier: `${partner}-${member.uid}`,
      initiator: partner,
      receiver: member.uid,
      latest_timestamp: start + (MESSAGES - 1) * 30_000 + 1,
      latest_message: newestLine,
      [partner]: { active: false, unread: 0 },
      [member.uid]: { active: false, unread: 0 },
    });
    // The conversation is listed under both people, here for the member and below for the partner.
    store.tree.set(`users/other_data/${member.uid}/conversations/${conversationId}`, true);
    seedApplicants(store, now);
    store.tree.set(`users/other_data/${partner}/conversations/${conversationId}`, true);
  } finally {
    // Closed even when seeding fails, and before `main` starts the server on the same directory.
    store.close();
  }
}

/** A job of the member's with 500 applicants: half applied, the rest shortlisted or selected. */
function seedApplicants(store: ReturnType<typeof createStore>, now: number): void {
  // Reads the people the seed has written, so it must run after `seed`. The member is left out and
  // does not apply to their own job.
  const people = Object.keys((store.tree.get('users/basic_data') ?? {}) as Record<string, unknown>).filter(
    (uid) => uid !== member.uid,
  );
  const category = [{ key: 'c03', value: 'Musicians' }];
  const applicants: Record<string, unknown> = {};
  for (let i = 0; i < APPLICANTS; i += 1) {
    const key = `-A${String(i).padStart(18, '0')}`;
    // People repeat when there are fewer than 500, so the key and not the uid identifies an
    // application. The status follows i: even numbers are applied (250), 1, 5, 9 shortlisted (125)
    // and 3, 7, 11 selected (125).
    applicants[key] = {
      index: key,
      uid: people[i % people.length],
      status: i % 2 === 0 ? 'applied' : i % 4 === 1 ? 'shortlisted' : 'selected',
      pitch: `Applicant ${i} would love to sing for this project.`,
      categories_selected: category,
      timestamp: now - i * 60_000,
    };
  }
  store.tree.set(`jobs_db/${benchJob}`, {
    job_id: benchJob,
    title: 'Bench audition with many applicants',
    category,
    city: 'any',
    country: 'India',
    gender: 'any',
    ageFrom: 18,
    ageTo: 60,
    expiryTimestamp: now + 30 * 86_400_000,
    numRequirements: 3,
    description: 'A job of the benchmark.',
    salary: '10 K/Mo',
    postTimestamp: now - 86_400_000,
    job_provider_uid: member.uid,
    views: APPLICANTS + 10,
    applicants_count: APPLICANTS,
    paid_applicants_count: 0,
    paid: false,
    applicants,
  });
}

const cards = '[data-testid^="post-card-"]';

/**
 * Returns the page once the profile is visible. The three benchmarks share this page and its
 * context, so their reloads expect the member to be signed in still.
 */
async function signedIn(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport });
  // Offers the opener of scenes by key, as the browser tests do.
  await context.addInitScript(() => window.localStorage.setItem('kavro.e2e', '1'));
  const page = await context.newPage();
  await page.goto(origin, { waitUntil: 'load' });
  await locate(page, { testId: 'splash' }).waitFor({ state: 'visible', timeout: 30_000 });
  await chooseGoogleAccount(page, member);
  await locate(page, { testId: 'user-profile' }).waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

/**
 * Collects garbage first, so the figure shows what the page still holds and not what happens to
 * await collection.
 */
async function heapMiB(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return `${(usedSize / 1024 / 1024).toFixed(1)} MiB`;
}

/**
 * Sorts a copy, leaving the caller's order for printing. An even count takes the upper middle
 * value, so 10, 20, 30, 40 gives 30; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function benchHome(page: Page): Promise<void> {
  const started = Date.now();
  // Returns as soon as the navigation is committed, so the wait for the first card begins early
  // and is not held back by the load event.
  await page.reload({ waitUntil: 'commit' });
  await page.locator(cards).first().waitFor({ timeout: 30_000 });
  console.log(
    `HOME with ${POSTS} extra posts: first page drawn ${Date.now() - started} ms after the page load started`,
  );
  const perPage: number[] = [];
  // The list keeps only the cards near the screen, so a page has arrived when its last post is drawn.
  for (let pageNo = 1; pageNo < PAGES; pageNo += 1) {
    const asked = Date.now();
    // Bringing the last drawn card into view is what makes the list ask for more.
    await page.locator(cards).last().scrollIntoViewIfNeeded();
    // Counts on pages of five with the bench posts first: page 1 here is the second page and ends
    // with post 9, page 19 with post 99. The exact match keeps "Bench post 9" from matching "Bench
    // post 90".
    await page.getByText(`Bench post ${pageNo * 5 + 4}`, { exact: true }).waitFor({ timeout: 30_000 });
    perPage.push(Date.now() - asked);
  }
  console.log(`HOME, each further page: median ${median(perPage)} ms, slowest ${Math.max(...perPage)} ms`);
  console.log(
    `HOME after ${PAGES} pages: ${await page.locator(cards).count()} cards drawn, JS heap ${await heapMiB(page)}`,
  );
}

async function benchChat(page: Page): Promise<void> {
  await page.getByTestId('main-messages').click();
  await locate(page, { testId: 'messages-screen' }).waitFor({ timeout: 30_000 });
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor({ timeout: 30_000 });
  // Started after the row is visible, so loading the conversation list is not counted.
  const started = Date.now();
  await row.click();
  // Searches are confined to the chat screen, because the conversation record carries the same
  // newest line as its latest message.
  const chat = page.getByTestId('chat-screen');
  await chat.getByText(newestLine).waitFor({ timeout: 60_000 });
  console.log(`chat of ${MESSAGES} messages: open to its newest message in ${Date.now() - started} ms`);
  const sends: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const text = `Bench reply ${i}`;
    await chat.getByTestId('chat-input').fill(text);
    // Timed in the page, from the press to the first frame with the message drawn as stored
    // (no longer "Sending..."), so the figure leaves out the driver's polling.
    const stored = page.evaluate(
      (line) =>
        new Promise<number>((resolve) => {
          // Zero means not pressed yet. The observer ignores changes until the press sets it, so
          // drawing caused by filling the input cannot end the timing.
          let pressedAt = 0;
          window.addEventListener(
            'pointerdown',
            () => {
              pressedAt = performance.now();
            },
            { capture: true, once: true },
          );
          const observer = new MutationObserver(() => {
            const screen = document.querySelector('[data-testid="chat-screen"]');
            const drawn = screen?.textContent ?? '';
            // Looks at the text of the whole screen, so any message still being sent holds the
            // result back, not just this one.
            if (!pressedAt || !drawn.includes(line) || drawn.includes('Sending...')) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(Math.round(performance.now() - pressedAt)));
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    // Clicked while `stored` is still pending: the listener has to be in place before the press,
    // and awaiting the promise first would wait for a press that never comes.
    await chat.getByTestId('chat-send').click();
    sends.push(await stored);
  }
  console.log(
    `chat of ${MESSAGES} messages: each new message stored and drawn, median ${median(sends)} ms (${sends.join(', ')} ms)`,
  );
  console.log(`chat after opening: JS heap ${await heapMiB(page)}`);
}

async function benchApplicants(page: Page): Promise<void> {
  // Leaves the chat and starts from a fresh page, so its 5,000 messages don't weigh on these
  // timings.
  await page.reload({ waitUntil: 'load' });
  await locate(page, { testId: 'user-profile' }).waitFor({ state: 'visible', timeout: 30_000 });
  const started = Date.now();
  // Works because `signedIn` set the storage flag that offers this opener.
  await openSceneByKey(page, 'checkApplicants', { job_id: benchJob });
  const review = page.getByTestId('check-applicants');
  await review.getByTestId('applicant-shortlist').first().waitFor({ timeout: 60_000 });
  console.log(`applicant review of ${APPLICANTS} applicants: first card drawn in ${Date.now() - started} ms`);
  const switches: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    // The review is expected to open on the applied tab, so the first switch goes to the
    // shortlisted one. Each wait is for a different button from the one before, which tells the
    // new tab's cards from the old. Three rounds give six timings.
    for (const [tab, button] of [
      ['Shortlisted', 'applicant-select'],
      ['Applied', 'applicant-shortlist'],
    ] as const) {
      const asked = Date.now();
      await review.getByTestId(`tab-${tab}`).click();
      await review.getByTestId(button).first().waitFor({ timeout: 30_000 });
      switches.push(Date.now() - asked);
    }
  }
  console.log(
    `applicant review, switching status tabs: median ${median(switches)} ms, slowest ${Math.max(...switches)} ms`,
  );
}

async function main(): Promise<void> {
  console.log('\n== long lists in chromium (exported build, local backend, unthrottled)');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-social-bench-'));
  // Kept outside the `try` so that the cleanup can tell what was started: a failure while seeding
  // leaves both null and just the directory is removed.
  let server: LocalServer | null = null;
  let browser: Browser | null = null;
  try {
    // Must finish before the server starts, as the server reads the same directory.
    seedData(dataDir);
    server = await startLocalServer({ dataDir, staticDir: dist });
    browser = await launchBrowser();
    const page = await signedIn(browser, server.origin);
    await benchHome(page);
    await benchChat(page);
    await benchApplicants(page);
  } finally {
    // Taken down in reverse order: the browser that talks to the server, the server that uses the
    // directory, then the directory.
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Prints the first line of the error message alone, and sets the exit code rather than ending the
// process at once.
main().catch((error: unknown) => {
  console.error(`the long-list benchmark failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  process.exitCode = 1;
});
