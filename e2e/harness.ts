/*
 * Gives a browser test its pages, its actions on them and its view of the server output. beginTest
 * creates the context and a hidden state for it; pages opened afterwards are tied to that context
 * and feed their errors into the state. Actions such as tap and typeInto need only the page, while
 * step looks the owner up again to number its screenshots. endTest closes the browser contexts and
 * hands back the collected problems, after which the context can't be used.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { phoneViewport } from './browser';
import type { LocalServer } from './localServer';

export type TestContext = {
  readonly name: string;
  readonly origin: string;
  readonly browser: Browser;
  readonly server: LocalServer;
  readonly artifactsDir: string;
};

export type E2ETest = {
  name: string;
  run: (ctx: TestContext) => Promise<void>;
  // Console errors this test causes on purpose (e.g. a refused request).
  allowConsoleErrors?: RegExp[];
  timeoutMs?: number;
};

export type Target = string | RegExp | { testId: string };

/**
 * Mutable part of a running test, kept apart from the read-only TestContext that the test
 * receives. `contexts` holds each browser context opened, so that endTest can close them;
 * `mainContext` is the one openApp shares between its tabs.
 */
type TestState = {
  problems: string[];
  allowConsoleErrors: RegExp[];
  steps: number;
  contexts: BrowserContext[];
  mainContext?: BrowserContext;
};

/**
 * Weak keys let finished contexts and closed pages be collected without any clean-up of these
 * maps.
 */
const states = new WeakMap<TestContext, TestState>();
const pageOwners = new WeakMap<Page, TestContext>();

export const defaultWaitMs = 15_000;

export function test(name: string, run: E2ETest['run'], options: Omit<E2ETest, 'name' | 'run'> = {}): E2ETest {
  return { name, run, ...options };
}

/**
 * Used for folder and file names. Runs of other characters become one dash and outer dashes go, so
 * `Log in, twice!` gives `log-in-twice`; text with no latin letter or digit gives `unnamed`.
 */
export function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'unnamed'
  );
}

export function isAllowedConsoleError(text: string, allowed: RegExp[]): boolean {
  return allowed.some((pattern) => pattern.test(text));
}

/**
 * Throws once endTest has dropped the state, so a test that goes on after its timeout can't open
 * more pages.
 */
function stateOf(ctx: TestContext): TestState {
  const state = states.get(ctx);
  if (!state) throw new Error('this test context has already finished');
  return state;
}

function ownerOf(page: Page): TestContext {
  const ctx = pageOwners.get(page);
  if (!ctx) throw new Error('this page was not opened with openApp or newMember');
  return ctx;
}

export function beginTest(
  test: Pick<E2ETest, 'name' | 'allowConsoleErrors'>,
  parts: { browser: Browser; server: LocalServer; artifactsDir: string },
): TestContext {
  // The origin is copied once; it stays right after startAgain because the server comes back on
  // the same port.
  const ctx: TestContext = { name: test.name, origin: parts.server.origin, ...parts };
  states.set(ctx, { problems: [], allowConsoleErrors: test.allowConsoleErrors ?? [], steps: 0, contexts: [] });
  return ctx;
}

// Problems the pages reported (uncaught errors, unexpected console errors), in order.
export function problemsOf(ctx: TestContext): string[] {
  // A copy, since page listeners may still push to the original.
  return [...stateOf(ctx).problems];
}

export async function screenshotOpenPages(ctx: TestContext, name: string): Promise<void> {
  const state = stateOf(ctx);
  for (const context of state.contexts) {
    for (const page of context.pages()) {
      // A page that crashed or closed can't be photographed; the error is dropped so the other
      // pages still get their picture and the first failure stays the reported one.
      await step(page, name).catch(() => undefined);
    }
  }
}

export async function endTest(ctx: TestContext): Promise<string[]> {
  const state = stateOf(ctx);
  // Contexts close while the listeners still hold the state, so problems raised during closing are
  // in the returned list too.
  for (const context of state.contexts) await context.close().catch(() => undefined);
  states.delete(ctx);
  return state.problems;
}

/**
 * Must run before the page navigates, or errors from the first load would be missed. The listeners
 * keep the state object itself, so they go on working after endTest has removed it from the map.
 */
function watch(ctx: TestContext, page: Page, label: string): void {
  const state = stateOf(ctx);
  pageOwners.set(page, ctx);
  page.on('pageerror', (error) => state.problems.push(`${label}: page error: ${error.message}`));
  page.on('crash', () => state.problems.push(`${label}: page crashed`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (isAllowedConsoleError(text, state.allowConsoleErrors)) return;
    state.problems.push(`${label}: console error: ${text}`);
  });
}

async function openIn(ctx: TestContext, context: BrowserContext, label: string, urlPath: string): Promise<Page> {
  const page = await context.newPage();
  watch(ctx, page, label);
  await page.goto(ctx.origin + urlPath, { waitUntil: 'load' });
  return page;
}

async function newContext(ctx: TestContext): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  // Marks the page as a test's, so the app offers its opener of scenes by key (see openSceneByKey).
  await context.addInitScript(() => window.localStorage.setItem('kavro.e2e', '1'));
  // Registered before any page exists, so endTest closes the context even if opening the page
  // fails.
  stateOf(ctx).contexts.push(context);
  return context;
}

// Opens the app for the test's first member; a second call opens another tab of the same member.
export async function openApp(ctx: TestContext, options: { path?: string } = {}): Promise<Page> {
  const state = stateOf(ctx);
  // Tabs opened from the same context share cookies and localStorage, which is what makes them one
  // member.
  if (!state.mainContext) state.mainContext = await newContext(ctx);
  return openIn(ctx, state.mainContext, 'member 1', options.path ?? '/');
}

// Opens the app in a separate browser context: another member with their own storage.
export async function newMember(ctx: TestContext, options: { path?: string } = {}): Promise<Page> {
  const context = await newContext(ctx);
  // newContext has already added its entry, so after one openApp the length is 2 and the label
  // reads `member 2`.
  return openIn(ctx, context, `member ${stateOf(ctx).contexts.length}`, options.path ?? '/');
}

// Opens any address (a page of another site, say) in a context of its own, watched as the app's pages are.
export async function openPageAt(ctx: TestContext, url: string): Promise<Page> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  watch(ctx, page, url);
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

export async function step(page: Page, name: string): Promise<string> {
  const ctx = ownerOf(page);
  const state = stateOf(ctx);
  // Counts over all pages of the test, so the files sort in the order taken: the third step, `Sent
  // code`, becomes `03-sent-code.png`.
  state.steps += 1;
  mkdirSync(ctx.artifactsDir, { recursive: true });
  const file = path.join(ctx.artifactsDir, `${String(state.steps).padStart(2, '0')}-${slug(name)}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function locate(page: Page, target: Target): Locator {
  // RegExp is an object too, so it has to be ruled out before `testId` is read.
  if (typeof target === 'object' && !(target instanceof RegExp)) return page.getByTestId(target.testId);
  return page.getByText(target);
}

function describe(target: Target): string {
  if (typeof target === 'string') return `text "${target}"`;
  if (target instanceof RegExp) return `text ${target}`;
  return `testID "${target.testId}"`;
}

async function visible(page: Page, target: Target, timeoutMs: number): Promise<Locator> {
  // Hidden matches are filtered out before taking the first; otherwise a hidden copy earlier in
  // the document would be waited for until the timeout.
  const locator = locate(page, target).filter({ visible: true }).first();
  try {
    await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    // A missing text is often the result of an earlier page error, so the first one is quoted.
    // Pages without an owner are let through here, since ownerOf would throw and hide the timeout.
    const problems = pageOwners.has(page) ? problemsOf(ownerOf(page)) : [];
    const cause = problems.length ? ` (first problem: ${problems[0]})` : '';
    throw new Error(`${describe(target)} did not appear within ${timeoutMs} ms${cause}`);
  }
  return locator;
}

export async function waitForText(page: Page, target: Target, options: { timeoutMs?: number } = {}): Promise<Locator> {
  return visible(page, target, options.timeoutMs ?? defaultWaitMs);
}

export async function tap(page: Page, target: Target, options: { timeoutMs?: number } = {}): Promise<void> {
  const locator = await visible(page, target, options.timeoutMs ?? defaultWaitMs);
  await locator.click();
}

export async function typeInto(
  page: Page,
  placeholder: string,
  text: string,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  // Exact match, so a placeholder that is part of a longer one doesn't pick the wrong field.
  const field = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
  try {
    await field.waitFor({ state: 'visible', timeout: options.timeoutMs ?? defaultWaitMs });
  } catch {
    throw new Error(`no field with placeholder "${placeholder}" appeared`);
  }
  // Replaces what the field held and sets the whole text at once, without a key press per
  // character.
  await field.fill(text);
}

export function readServerLog(ctx: TestContext): string {
  return ctx.server.stdout();
}

// The last match in the server's output after `since` (a length of readServerLog taken earlier).
export async function waitForServerLog(
  ctx: TestContext,
  pattern: RegExp,
  options: { since?: number; timeoutMs?: number } = {},
): Promise<RegExpMatchArray> {
  // matchAll throws on a pattern without the g flag, so it is added when absent; the caller's own
  // pattern is left untouched.
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  const deadline = Date.now() + (options.timeoutMs ?? defaultWaitMs);
  for (;;) {
    const matches = [
      ...readServerLog(ctx)
        .slice(options.since ?? 0)
        .matchAll(global),
    ];
    // With codes 111111 and 222222 both in the log, the second match is returned, which is the one
    // still valid after a resend.
    if (matches.length) return matches[matches.length - 1];
    // Tested after the search, so the log is read at least once even with a timeout of 0.
    if (Date.now() > deadline) throw new Error(`the server printed nothing matching ${pattern}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
