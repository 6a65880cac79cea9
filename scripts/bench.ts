import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneViewport } from '../e2e/browser';
import { startLocalServer, type LocalServer } from '../e2e/localServer';
import { scriptSizes } from './bundleSize';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const runs = 3;
const splashTimeoutMs = 30_000;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ensureExport(): boolean {
  if (existsSync(path.join(dist, 'index.html'))) return true;
  console.log('No web build in dist/: exporting it first...');
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return result.status === 0;
}

function benchBundle(): void {
  console.log('\n== initial JavaScript of the web build');
  const sizes = scriptSizes(dist);
  for (const size of sizes) console.log(`${size.file}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzipped`);
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`total (${sizes.length} script${sizes.length === 1 ? '' : 's'}): ${kb(raw)} raw, ${kb(gzip)} gzipped`);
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

// Milliseconds from asking for the page to the splash being drawn, in a fresh context each time.
async function timeToSplash(browser: Browser, origin: string): Promise<number | null> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page: Page = await context.newPage();
    const started = Date.now();
    await page.goto(origin, { waitUntil: 'commit' });
    const splash = page.getByTestId('splash').or(page.getByText('Login With Mobile Number')).first();
    await splash.waitFor({ state: 'visible', timeout: splashTimeoutMs });
    return Date.now() - started;
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

async function benchStartup(): Promise<void> {
  console.log('\n== start-up in chromium (exported build, local backend)');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-'));
  let server: LocalServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await startLocalServer({ dataDir, staticDir: dist });
    browser = await launchBrowser();
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const ms = await timeToSplash(browser, server.origin);
      if (ms === null) break;
      times.push(ms);
    }
    if (times.length < runs) {
      console.log(`splash: skipped, it was not drawn within ${splashTimeoutMs / 1000} s (not built yet?)`);
    } else {
      console.log(`splash: median ${median(times)} ms of ${runs} runs (${times.join(', ')} ms)`);
    }
    console.log('main screen for a restored member: skipped until the main screen and sign-in exist');
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!ensureExport()) {
    console.error('The web export failed; nothing to measure.');
    process.exitCode = 1;
    return;
  }
  benchBundle();
  benchStore();
  await benchStartup();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
