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
import { buildScriptSizes, scriptSizes, type ScriptSize } from './bundleSize';

const root = path.resolve(__dirname, '..');
// `--dist <dir>` measures another exported build than the repository's own.
function distDir(argv: string[]): string {
  const at = argv.indexOf('--dist');
  return at >= 0 && argv[at + 1] ? path.resolve(argv[at + 1]) : path.join(root, 'dist');
}

const dist = distDir(process.argv.slice(2));
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const runs = 5;
const drawTimeoutMs = 30_000;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ensureExport(): boolean {
  if (existsSync(path.join(dist, 'index.html'))) return true;
  console.log(`No web build in ${path.relative(root, dist) || dist}: exporting it first...`);
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return result.status === 0;
}

function total(sizes: ScriptSize[]): string {
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  return `${kb(raw)} raw, ${kb(gzip)} gzipped`;
}

function benchBundle(): void {
  console.log('\n== JavaScript of the web build');
  const initial = scriptSizes(dist);
  for (const size of initial) console.log(`${size.file}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzipped`);
  const whole = buildScriptSizes(dist);
  console.log(
    `initial (${initial.length} script${initial.length === 1 ? '' : 's'}, loaded with the page): ${total(initial)}`,
  );
  console.log(`whole build (${whole.length} scripts, the rest fetched when first needed): ${total(whole)}`);
}

function benchStore(): void {
  console.log('\n== local store');
  const file = path.join(root, 'server', 'bench', 'storeBench.ts');
  if (!existsSync(file)) {
    console.log('skipped: server/bench/storeBench.ts does not exist yet');
    return;
  }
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

type DrawWatch = { testId: string };

// Runs in the page before its own scripts: notes the page's clock at the first frame after
// the element is laid out with a size, so the figure leaves out the driver's polling.
function watchForDrawn({ testId }: DrawWatch): void {
  const w = window as unknown as { __drawnAt?: number };
  const observer = new MutationObserver(() => {
    if (w.__drawnAt !== undefined) return;
    const element = document.querySelector(`[data-testid="${testId}"]`);
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    w.__drawnAt = 0;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__drawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
}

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

// Page-clock milliseconds from navigation start to `drawn`, throttled, in a fresh context
// (an empty cache) each time.
async function timeTo(
  browser: Browser,
  origin: string,
  drawn: DrawWatch,
  storageState?: SavedState,
): Promise<number | null> {
  const context = await browser.newContext({ viewport: phoneViewport, storageState });
  try {
    await context.addInitScript(watchForDrawn, drawn);
    const page: Page = await context.newPage();
    await throttle(page);
    await page.goto(origin, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt || null,
      undefined,
      { timeout: drawTimeoutMs, polling: 100 },
    );
    return Math.round(Number(await at.jsonValue()));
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

async function benchStartup(): Promise<void> {
  console.log(
    `\n== start-up in chromium (exported build, local backend; ${phone.cpuSlowdown}x CPU slowdown, ` +
      `${(phone.downloadBytesPerSecond * 8) / 1e6} Mbps, ${phone.latencyMs} ms round trip; cold cache each run)`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-'));
  let server: LocalServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await startLocalServer({ dataDir, staticDir: dist });
    browser = await launchBrowser();
    const origin = server.origin;
    const open = browser;
    await timeRuns('splash (no member; includes the 1 s the auth routing waits before it)', () =>
      timeTo(open, origin, splash),
    );
    const state = await signedInState(open, origin);
    if (!state) console.log('main screen for a restored member: skipped, the member could not be signed in');
    else await timeRuns('main screen for a member with a kept sign-in', () => timeTo(open, origin, mainScreen, state));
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
    await throttle(page);
    // No named functions inside: tsx would wrap them in a helper the page lacks.
    return await page.evaluate(
      ([uid, photos]) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const tiles = document.querySelectorAll('[data-testid="photos-grid"] [data-testid^="photo-"]').length;
            const card = document.querySelector('[data-testid="view-profile"] [data-testid="profile-header-card"]');
            if (card === null || tiles < photos) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(Math.round(performance.now() - start)));
          });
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
  if (exported) benchBundle();
  benchStore();
  benchLoad();
  if (!exported) {
    console.error('The web export failed; the bundle and browser figures are missing.');
    process.exitCode = 1;
    return;
  }
  await benchStartup();
  await benchProfileOpen();
  benchLongLists();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
