/*
 * Measures the exported web app and its local server part by part and prints the figures, with
 * budgets against a blank Expo app where one could be built. main makes sure a build exists, then
 * runs the wanted parts one after another, leaving the store, load and list benchmarks to child
 * processes. The browser parts start a server over a throwaway data folder, sign the demo member
 * in and restore that saved state into a fresh context for each run. Observers in the page stamp
 * the times, and timeRuns or Series turns them into medians, with null for a run that gave no
 * time.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneViewport } from '../e2e/browser';
import { locate } from '../e2e/harness';
import { freePort, startLocalServer, type LocalServer } from '../e2e/localServer';
import { BENCH_MEMBER, BENCH_PHOTOS, BENCH_VIDEOS, seedBenchData } from '../server/bench/profileSeed';
import { chooseGoogleAccount } from '../e2e/signInSteps';
import { BLANK_TEST_ID, exportBlankApp, type BlankApp } from './blankApp';
import { buildScriptSizes, scriptSizes, type ScriptSize } from './bundleSize';
import { startSocketRelay, type SocketRelay } from './socketRelay';
import { exportWeb } from './webExport';

const root = path.resolve(__dirname, '..');
// `--dist <dir>` measures another exported build than the repository's own.
function distDir(argv: string[]): string {
  // A relative folder resolves against the working directory, not the repository; --dist as the
  // last argument falls back to the repository's dist.
  const at = argv.indexOf('--dist');
  return at >= 0 && argv[at + 1] ? path.resolve(argv[at + 1]) : path.join(root, 'dist');
}

const dist = distDir(process.argv.slice(2));
// `--only startup,screens` runs only the named parts: bundle, store, load, startup, screens, profile, lists.
const onlyAt = process.argv.indexOf('--only');
/**
 * Without the flag, null lets every part run. A trailing --only with no value gives a set holding
 * just an empty name, so no part is selected.
 */
const only = onlyAt >= 0 ? new Set((process.argv[onlyAt + 1] ?? '').split(',')) : null;
const wanted = (part: string) => !only || only.has(part);
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const runs = 5;
const drawTimeoutMs = 30_000;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * Sorts a copy, because callers print the times in the order they ran, and compares as numbers,
 * since the default sort would put 1000 before 900. Five values give index 2, the true middle. An
 * empty list would give undefined, so callers check first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ensureExport(): boolean {
  // An index.html is the sole test, so a build already there is measured as it stands, even if the
  // source has changed since.
  if (existsSync(path.join(dist, 'index.html'))) return true;
  console.log(`No web build in ${path.relative(root, dist) || dist}: exporting it first...`);
  return exportWeb(dist);
}

function total(sizes: ScriptSize[]): string {
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  return `${kb(raw)} raw, ${kb(gzip)} gzipped`;
}

function gzipped(sizes: ScriptSize[]): number {
  return sizes.reduce((sum, s) => sum + s.gzip, 0);
}

function benchBundle(blank: BlankApp | null): void {
  console.log('\n== JavaScript of the web build');
  const initial = scriptSizes(dist);
  for (const size of initial) console.log(`${size.file}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzipped`);
  const whole = buildScriptSizes(dist);
  console.log(
    `initial (${initial.length} script${initial.length === 1 ? '' : 's'}, loaded with the page): ${total(initial)}`,
  );
  console.log(`whole build (${whole.length} scripts, the rest fetched when first needed): ${total(whole)}`);
  if (!blank) return;
  const reference = scriptSizes(blank.dist);
  // Only the scripts loaded with the page are compared, by gzipped size: 500 KiB against 250 KiB
  // is 2.00x and still meets the budget, which includes its limit.
  const ratio = gzipped(initial) / gzipped(reference);
  console.log(
    `blank Expo app, initial: ${total(reference)}; the app's initial is ${ratio.toFixed(2)}x it gzipped ` +
      `(budget 2x: ${ratio <= 2 ? 'met' : 'NOT met'})`,
  );
}

function benchStore(): void {
  console.log('\n== local store');
  const file = path.join(root, 'server', 'bench', 'storeBench.ts');
  if (!existsSync(file)) {
    console.log('skipped: server/bench/storeBench.ts does not exist yet');
    return;
  }
  // The child writes its figures straight to this terminal. A failure is reported, but the exit
  // code is left alone and the next part still runs. A null status, from a child that was killed
  // or never started, counts as failure too.
  const result = spawnSync(bin('tsx'), [file], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.log(`the store benchmark failed (exit ${result.status})`);
}

function benchLoad(): void {
  console.log('\n== local server under load (its own process, 127.0.0.1)');
  const file = path.join(root, 'server', 'bench', 'loadBench.ts');
  const result = spawnSync(bin('tsx'), [file], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.log(`the load benchmark failed (exit ${result.status})`);
}

type SavedState = Awaited<ReturnType<BrowserContext['storageState']>>;

// A Google demo member with a complete profile: signing in needs no one-time code.
const restoredMember = { name: 'Meera Iyer', email: 'meera.iyer@example.com' };
const mainScreen = { testId: 'user-profile' };
const splash = { testId: 'splash' };

// A mid-range phone on a slow mobile network, as the browser's own throttling models it.
const phone = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
};

// Page-clock milliseconds at which each mark was first drawn with a size. A mark is a CSS
// selector, or `text` for the first text of the page.
type MarkTimes = Record<string, number>;
type Marks = Record<string, string>;
/**
 * watchMarks repeats this value as a literal, because a function sent to the page can't reach the
 * module's constants. Change both together.
 */
const FIRST_TEXT = 'text';

// Runs in the page before its own scripts: notes the page's clock at the first frame after each
// mark is laid out with a size, so the figures leave out the driver's polling. No named functions
// inside: tsx would wrap them in a helper the page lacks.
function watchMarks(marks: Marks): void {
  // Published on window before the app runs, then filled in mark by mark; coldLoad reads it there
  // and takes the load as done once it holds as many keys as there are marks.
  const seen: MarkTimes = {};
  (window as unknown as { __marks: MarkTimes }).__marks = seen;
  const waiting = new Set(Object.keys(marks));
  const observer = new MutationObserver(() => {
    for (const name of [...waiting]) {
      let found: Element | null = null;
      if (marks[name] === 'text') {
        const root = document.getElementById('root');
        const walker = root ? document.createTreeWalker(root, NodeFilter.SHOW_TEXT) : null;
        // Text nodes have no box of their own, so the parent's is measured. Blank text and text in
        // a parent without size are passed over, and the walk ends at the first hit.
        for (let node = walker?.nextNode(); node && !found; node = walker?.nextNode()) {
          const box = node.textContent?.trim() ? node.parentElement?.getBoundingClientRect() : undefined;
          if (box && box.width > 0 && box.height > 0) found = node.parentElement;
        }
      } else {
        for (const element of Array.from(document.querySelectorAll(marks[name]))) {
          const box = element.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) found = element;
        }
      }
      if (!found) continue;
      // Dropped before the frame comes, so that changes arriving in between don't stamp the mark
      // again with a later time.
      waiting.delete(name);
      requestAnimationFrame(() => {
        seen[name] = Math.round(performance.now());
      });
    }
    if (!waiting.size) observer.disconnect();
  });
  // The document itself is watched because its root element may not exist yet when this runs.
  // Style and class changes matter as well as new nodes: an element can gain its size without
  // being added.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/**
 * Must run before the work being timed: coldLoad calls it ahead of the navigation, timeProfileOpen
 * once the app is open. The rates are in bytes a second, so 1,600,000 bits become 200,000 down and
 * 750,000 become 93,750 up.
 */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phone.latencyMs,
    downloadThroughput: phone.downloadBytesPerSecond,
    uploadThroughput: phone.uploadBytesPerSecond,
  });
}

type Cold = { origin: string; marks: Marks; throttled: boolean; storageState?: SavedState };

// The marks of one cold load (a fresh context, so an empty cache); null when one is not drawn in time.
async function coldLoad(browser: Browser, { origin, marks, throttled, storageState }: Cold): Promise<MarkTimes | null> {
  const context = await browser.newContext({ viewport: phoneViewport, storageState });
  try {
    // Has to be registered before the navigation, or the watcher would miss the first drawings.
    // The marks go along as an argument because the function is sent to the page as source.
    await context.addInitScript(watchMarks, marks);
    const page: Page = await context.newPage();
    if (throttled) await throttle(page);
    await page.goto(origin, { waitUntil: 'commit' });
    const count = Object.keys(marks).length;
    // One missing mark costs the whole load: with text and main drawn but no card within 30 s, the
    // wait throws and all three are counted as not drawn.
    const done = await page.waitForFunction(
      (n) => {
        const seen = (window as unknown as { __marks?: MarkTimes }).__marks;
        return seen && Object.keys(seen).length === n ? seen : null;
      },
      count,
      { timeout: drawTimeoutMs, polling: 100 },
    );
    return (await done.jsonValue()) as MarkTimes;
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

/** Signs the demo member in once and keeps what the browser stored, so each run restores them. */
async function signedInState(browser: Browser, origin: string): Promise<SavedState | null> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'load' });
    await locate(page, splash).waitFor({ state: 'visible', timeout: drawTimeoutMs });
    await chooseGoogleAccount(page, restoredMember);
    await locate(page, mainScreen).waitFor({ state: 'visible', timeout: drawTimeoutMs });
    // IndexedDB is left out of a saved state unless asked for; without it, a sign-in kept there
    // would not come back in the later contexts.
    return await context.storageState({ indexedDB: true });
  } catch (error) {
    console.log(
      `(signing the demo member in failed: ${error instanceof Error ? error.message.split('\n')[0] : error})`,
    );
    return null;
  } finally {
    await context.close();
  }
}

/**
 * One failed run ends the series, since each further one could cost another full timeout, and then
 * no median is printed, even from the runs that succeeded.
 */
async function timeRuns(what: string, measure: () => Promise<number | null>): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const ms = await measure();
    if (ms === null) break;
    times.push(ms);
  }
  if (times.length < runs) console.log(`${what}: skipped, it was not drawn within ${drawTimeoutMs / 1000} s`);
  else console.log(`${what}: median ${median(times)} ms of ${runs} runs (${times.join(', ')} ms)`);
}

/** Figures of several cases measured in turns, so a machine that slows down meanwhile slows all alike. */
class Series {
  private readonly times = new Map<string, number[]>();
  /**
   * A label put here stays here: one missing time withholds the median for good, whatever the
   * other runs gave.
   */
  private readonly failed = new Set<string>();

  add(what: string, ms: number | null | undefined): void {
    if (ms === null || ms === undefined) this.failed.add(what);
    else this.times.set(what, [...(this.times.get(what) ?? []), ms]);
  }

  median(what: string): number | null {
    const times = this.times.get(what);
    return !this.failed.has(what) && times?.length ? median(times) : null;
  }

  /**
   * The ratio is added only when the reference has a median of its own. With 900 ms against 600 ms
   * the line says 1.50x, which meets a budget of 1.5. The wording names the blank app, so the
   * reference must be one of its labels.
   */
  print(what: string, against?: { what: string; budget?: number }): void {
    const times = this.times.get(what) ?? [];
    const at = this.median(what);
    if (at === null) {
      console.log(`${what}: skipped, not drawn within ${drawTimeoutMs / 1000} s in every run`);
      return;
    }
    let line = `${what}: median ${at} ms of ${times.length} runs (${times.join(', ')} ms)`;
    const base = against ? this.median(against.what) : null;
    if (against && base) {
      const ratio = at / base;
      line += `, ${ratio.toFixed(2)}x the blank app`;
      if (against.budget) line += ` (budget ${against.budget}x: ${ratio <= against.budget ? 'met' : 'NOT met'})`;
    }
    console.log(line);
  }
}

const appMarks: Marks = {
  text: FIRST_TEXT,
  main: '[data-testid="user-profile"]',
  card: '[data-testid="home-feed"] [data-testid^="post-card-"]',
};

type StartupCase = { name: string; throttled: boolean; origin: string; state: SavedState };

async function benchStartup(blank: BlankApp | null): Promise<void> {
  console.log(
    `\n== start-up in chromium beside a blank Expo app served the same way (exported builds, local backend; ` +
      `cold cache each run; throttled: ${phone.cpuSlowdown}x CPU slowdown, ` +
      `${(phone.downloadBytesPerSecond * 8) / 1e6} Mbps, ${phone.latencyMs} ms round trip)`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-'));
  let server: LocalServer | null = null;
  let blankServer: LocalServer | null = null;
  let relay: SocketRelay | null = null;
  let browser: Browser | null = null;
  try {
    // The port is fixed first because the two sides need each other: the relay needs the server's
    // port to forward to, and the server needs the relay's origin in its environment when it
    // starts.
    const port = await freePort();
    relay = await startSocketRelay({ host: '127.0.0.1', port }, phone.latencyMs);
    // Through the relay the page's origin is the relay's, which may read the server's files too.
    server = await startLocalServer({ dataDir, staticDir: dist, port, env: { KAVRO_APP_ORIGINS: relay.origin } });
    if (blank) {
      blankServer = await startLocalServer({ dataDir: path.join(dataDir, 'blank'), staticDir: blank.dist });
    }
    browser = await launchBrowser();
    const open = browser;
    const origin = server.origin;
    await timeRuns('splash (no member; includes the 1 s the auth routing waits before it)', async () => {
      const times = await coldLoad(open, { origin, marks: { splash: '[data-testid="splash"]' }, throttled: true });
      return times?.splash ?? null;
    });
    const state = await signedInState(open, origin);
    // localStorage and IndexedDB belong to an origin, port included, so what was saved at the
    // server's address would not be found at the relay's. Each origin needs its own sign-in.
    const relayedState = await signedInState(open, relay.origin);
    if (!state || !relayedState) {
      console.log('main screen for a restored member: skipped, the member could not be signed in');
      return;
    }
    const cases: StartupCase[] = [
      { name: 'unthrottled', throttled: false, origin, state },
      { name: 'throttled', throttled: true, origin, state },
      {
        name: `throttled, ${phone.latencyMs} ms round trip on the socket too`,
        throttled: true,
        origin: relay.origin,
        state: relayedState,
      },
    ];
    const series = new Series();
    for (let i = 0; i < runs; i += 1) {
      for (const throttled of [false, true]) {
        // The blank app comes first in each round; without it, the app's own times are still taken
        // and printed, with no ratio.
        if (!blankServer) break;
        const marks = { text: `[data-testid="${BLANK_TEST_ID}"]` };
        const times = await coldLoad(open, { origin: blankServer.origin, marks, throttled });
        series.add(`blank app drawn, ${throttled ? 'throttled' : 'unthrottled'}`, times?.text);
      }
      for (const run of cases) {
        const times = await coldLoad(open, {
          origin: run.origin,
          marks: appMarks,
          throttled: run.throttled,
          storageState: run.state,
        });
        // These labels are spelled out again in the print loop and must match it letter for
        // letter; a label that was never added prints as skipped.
        series.add(`first text, ${run.name}`, times?.text);
        series.add(`main screen for a member with a kept sign-in, ${run.name}`, times?.main);
        series.add(`HOME's first post card, ${run.name}`, times?.card);
      }
    }
    for (const run of cases) {
      const blankCase = `blank app drawn, ${run.throttled ? 'throttled' : 'unthrottled'}`;
      if (run === cases[0] || run === cases[1]) series.print(blankCase);
      series.print(`first text, ${run.name}`, { what: blankCase, budget: 1.5 });
      // With the throttled blank app at 1000 ms, the main screen may take up to 2200 ms;
      // unthrottled, a 200 ms reference allows 400 ms.
      series.print(`main screen for a member with a kept sign-in, ${run.name}`, {
        what: blankCase,
        budget: run.throttled ? 2.2 : 2,
      });
      series.print(`HOME's first post card, ${run.name}`);
    }
  } finally {
    // The browser goes first so that no page is still talking to a server being stopped, and the
    // data folder last, once its servers have ended.
    await browser?.close();
    await server?.stop();
    await blankServer?.stop();
    await relay?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Each opened from the one before, as a member taps through, and drawn once its content shows.
const laterScreens = [
  {
    what: 'messages list',
    press: '[data-testid="main-messages"]',
    shown: '[data-testid="messages-screen"] [data-testid^="conversation-"]',
  },
  {
    what: 'a chat',
    press: '[data-testid^="conversation-"]',
    shown: '[data-testid="chat-screen"] [data-testid^="chat-message-"]',
  },
  {
    what: 'a profile',
    press: '[data-testid="chat-member"]',
    shown: '[data-testid="view-profile"] [data-testid="profile-header-card"]',
  },
];

// From the press on a control to the first frame with the opened screen drawn; runs in the page
// (no named functions inside: tsx would wrap them in a helper the page lacks).
function timeFromPress(shown: string): Promise<number> {
  // How many are drawn with a size: the screen below may hold one already.
  const before = Array.from(document.querySelectorAll(shown)).filter(
    (element) => element.getClientRects().length > 0,
  ).length;
  return new Promise((resolve) => {
    let pressedAt = 0;
    // Capturing on window sees the press before the app's own handlers, so their work falls inside
    // the measured time.
    window.addEventListener(
      'pointerdown',
      () => {
        pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (!pressedAt) return;
      const now = Array.from(document.querySelectorAll(shown)).filter((element) => element.getClientRects().length > 0);
      // If the screen beneath already shows one match, before is 1 and the opened screen counts
      // from the second.
      if (now.length <= before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(Math.round(performance.now() - pressedAt)));
    });
    // All attributes are watched, since a screen kept in the document can be revealed without
    // adding nodes. If nothing opens, the promise stays pending; openLaterScreens sets the limit.
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

async function openLaterScreens(browser: Browser, origin: string, state: SavedState, series: Series): Promise<void> {
  const context = await browser.newContext({ viewport: phoneViewport, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'load' });
    await page.locator(appMarks.card).first().waitFor({ timeout: drawTimeoutMs });
    // A member looks at the main screen a moment before tapping.
    await page.waitForTimeout(1000);
    for (const open of ['first', 'second'] as const) {
      for (const screen of laterScreens) {
        // Started before the click and left unawaited, so the listener is there for the press. The
        // catch covers a click that throws: closing the context then rejects this promise with
        // nobody waiting for it.
        const timing = page.evaluate(timeFromPress, screen.shown).catch(() => null);
        await page.locator(screen.press).first().click({ timeout: drawTimeoutMs });
        const late = page.waitForTimeout(drawTimeoutMs).then(() => null);
        series.add(`${screen.what}, ${open} open`, await Promise.race([timing, late]));
      }
      // Walks back the way it came: leaving the profile must bring back the chat-member control,
      // leaving the chat a conversation, leaving the list main-messages. That is where the second
      // round starts. reverse works in place, hence the copy.
      for (const screen of [...laterScreens].reverse()) {
        await page.goBack();
        await page.locator(screen.press).first().waitFor({ timeout: drawTimeoutMs });
      }
    }
  } finally {
    await context.close();
  }
}

async function benchLaterScreens(): Promise<void> {
  console.log(
    '\n== later screens opened by a press, first and second time (unthrottled, local backend; ' +
      'the kept member, each run a cold page)',
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-open-'));
  let server: LocalServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await startLocalServer({ dataDir, staticDir: dist });
    browser = await launchBrowser();
    const state = await signedInState(browser, server.origin);
    if (!state) {
      console.log('later screens: skipped, the member could not be signed in');
      return;
    }
    const series = new Series();
    for (let i = 0; i < runs; i += 1) {
      try {
        // A run that throws adds no entry for the screens it didn't reach, so their medians can
        // come from fewer than five runs; the printed count shows it.
        await openLaterScreens(browser, server.origin, state, series);
      } catch (error) {
        console.log(`(a run stopped: ${error instanceof Error ? error.message.split('\n')[0] : error})`);
      }
    }
    for (const open of ['first', 'second'])
      for (const screen of laterScreens) series.print(`${screen.what}, ${open} open`);
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// From the tap on a profile to its header card and the whole photo grid drawn, throttled.
async function timeProfileOpen(browser: Browser, origin: string, state: SavedState): Promise<number | null> {
  const context = await browser.newContext({ viewport: phoneViewport, storageState: state });
  try {
    // The page opens scenes by key only when marked as a test page.
    await context.addInitScript(() => window.localStorage.setItem('kavro.e2e', '1'));
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'load' });
    await locate(page, mainScreen).waitFor({ state: 'visible', timeout: drawTimeoutMs });
    await page.waitForFunction(() => typeof window.kavroOpenScene === 'function', undefined, {
      timeout: drawTimeoutMs,
    });
    // Only now, so the app's start-up runs at full speed and just the profile's opening is slowed.
    await throttle(page);
    // No named functions inside: tsx would wrap them in a helper the page lacks.
    return await page.evaluate(
      ([uid, photos]) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const tiles = document.querySelectorAll('[data-testid="photos-grid"] [data-testid^="photo-"]').length;
            const card = document.querySelector('[data-testid="view-profile"] [data-testid="profile-header-card"]');
            // Both parts are required: were BENCH_PHOTOS 40, a card with 39 tiles would still keep
            // waiting.
            if (card === null || tiles < photos) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(Math.round(performance.now() - start)));
          });
          // Watching starts before the scene is opened; the other way round, early changes could
          // go unseen.
          observer.observe(document, { childList: true, subtree: true });
          window.kavroOpenScene!('viewProfile', { user_id: uid });
        }),
      [BENCH_MEMBER, BENCH_PHOTOS] as const,
    );
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

async function benchProfileOpen(): Promise<void> {
  console.log(
    `\n== opening a member's profile with ${BENCH_PHOTOS} photos and ${BENCH_VIDEOS} videos ` +
      `(same throttling; the member's session restored, the app already open)`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-profile-'));
  let server: LocalServer | null = null;
  let browser: Browser | null = null;
  try {
    // The seeded data is given the server's address, so the port is chosen beforehand and handed
    // to both. Seeding comes before the start, so the server opens a folder that is already
    // filled.
    const port = await freePort();
    seedBenchData(dataDir, `http://127.0.0.1:${port}`);
    server = await startLocalServer({ dataDir, staticDir: dist, port });
    browser = await launchBrowser();
    const open = browser;
    const state = await signedInState(open, server.origin);
    const origin = server.origin;
    if (!state) console.log('profile open: skipped, the member could not be signed in');
    else await timeRuns('profile drawn with its photo grid', () => timeProfileOpen(open, origin, state));
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function benchLongLists(): void {
  const result = spawnSync(bin('tsx'), [path.join(root, 'scripts', 'socialBench.ts'), '--dist', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) console.log(`the long-list benchmark failed (exit ${result.status})`);
}

async function main(): Promise<void> {
  // The store needs no web build, so its figures come even when the export fails.
  const exported = ensureExport();
  // Building the reference takes an export of its own, so it happens only for the two parts that
  // compare against it. Null, from a failed or unneeded build, leaves those parts their own
  // figures.
  const blank = exported && (wanted('bundle') || wanted('startup')) ? exportBlankApp() : null;
  try {
    if (exported && wanted('bundle')) benchBundle(blank);
    if (wanted('store')) benchStore();
    if (wanted('load')) benchLoad();
    if (!exported) {
      console.error('The web export failed; the bundle and browser figures are missing.');
      process.exitCode = 1;
      return;
    }
    if (wanted('startup')) await benchStartup(blank);
    if (wanted('screens')) await benchLaterScreens();
    if (wanted('profile')) await benchProfileOpen();
    if (wanted('lists')) benchLongLists();
  } finally {
    // Has to wait until the browser parts have finished, as the start-up part serves files from
    // this folder.
    blank?.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
