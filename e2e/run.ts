/*
 * Command-line runner for the browser tests. It checks that a web build exists, loads the test
 * files, filters them and shares the files out among a few workers. Each test gets a fresh server,
 * data folder and browser, and all three are torn down whatever the result. Outcomes are printed
 * as they come, optionally written as JSON, and decide the exit code.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { beginTest, endTest, screenshotOpenPages, slug, type E2ETest } from './harness';
import { repoRoot, startLocalServer, type LocalServer } from './localServer';

type Options = { json?: string; dist: string; workers: number; filters: string[] };
type Outcome = { file: string; name: string; ok: boolean; ms: number; reason?: string };
/**
 * A file that can't be loaded stays in the plan as an entry of its own, so it counts as a failure
 * instead of vanishing.
 */
type Planned = { file: string; test: E2ETest } | { file: string; loadError: string };

const testsDir = path.join(repoRoot, 'e2e', 'tests');
const artifactsRoot = path.join(repoRoot, 'e2e', 'artifacts');
const defaultTimeoutMs = 120_000;

export function parseArgs(argv: string[]): Options {
  const options: Options = {
    dist: path.join(repoRoot, 'dist'),
    workers: Number(process.env.E2E_WORKERS) || 4,
    filters: [],
  };
  // Flags that take a value consume the next argument through `++i`; anything unrecognised becomes
  // a filter. `--workers 2 login` gives two workers and the filter `login`, and a worker count of
  // 0 or a non-number becomes 1.
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--json') options.json = argv[++i];
    else if (arg === '--dist') options.dist = path.resolve(argv[++i]);
    else if (arg === '--workers') options.workers = Math.max(1, Number(argv[++i]) || 1);
    else options.filters.push(arg);
  }
  return options;
}

function findTestFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return findTestFiles(full);
      return entry.name.endsWith('.e2e.ts') ? [full] : [];
    })
    .sort();
}

/**
 * Accepts a `tests` export or a default export. The nested default covers a CommonJS module loaded
 * through import(), where the module's exports are themselves wrapped in a default.
 */
function testsOf(moduleValue: unknown): E2ETest[] | null {
  const mod = moduleValue as { default?: unknown; tests?: unknown };
  const candidates = [mod.tests, mod.default, (mod.default as { default?: unknown } | undefined)?.default];
  const list = candidates.find(Array.isArray);
  return list ? (list as E2ETest[]) : null;
}

async function plan(files: string[], filters: string[]): Promise<Planned[]> {
  const planned: Planned[] = [];
  for (const file of files) {
    const rel = path.relative(repoRoot, file);
    try {
      const tests = testsOf(await import(file));
      if (!tests) throw new Error('exports no list of tests (export default [test(...), ...])');
      for (const test of tests) planned.push({ file: rel, test });
    } catch (error) {
      // Caught per file, so one broken file doesn't stop the others from running.
      planned.push({ file: rel, loadError: firstLine(error) });
    }
  }
  // One matching filter is enough, by file path or test name. Load errors have no test name and
  // can be matched by path alone.
  const matches = (entry: Planned) =>
    !filters.length || filters.some((f) => entry.file.includes(f) || ('test' in entry && entry.test.name.includes(f)));
  return planned.filter(matches);
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

/**
 * Only the waiting ends at the limit; the work itself isn't cancelled and goes on until the test's
 * browser and server are closed. The timer is cleared either way, or it would keep the process
 * alive.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * What each test in progress holds, so that an interrupt can close it. runOne adds its entry
 * before starting anything and fills it in step by step.
 */
const running = new Set<{ browser?: Browser; server?: LocalServer }>();

async function runOne(file: string, test: E2ETest, options: Options): Promise<Outcome> {
  const started = Date.now();
  const artifactsDir = path.join(artifactsRoot, slug(test.name));
  // Clears the pictures and log of an earlier run, which could be mistaken for this one's.
  rmSync(artifactsDir, { recursive: true, force: true });
  mkdirSync(artifactsDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-e2e-'));
  const held: { browser?: Browser; server?: LocalServer } = {};
  running.add(held);
  let failure: string | undefined;
  try {
    held.server = await startLocalServer({ dataDir, staticDir: options.dist });
    held.browser = await launchBrowser();
    const ctx = beginTest(test, { browser: held.browser, server: held.server, artifactsDir });
    // The inner try lets a failed test still get its screenshots and reach endTest; the outer one
    // catches trouble in setting up.
    try {
      await withTimeout(test.run(ctx), test.timeoutMs ?? defaultTimeoutMs);
      // Errors thrown by late callbacks still belong to this test.
      await new Promise((resolve) => setTimeout(resolve, 250));
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
      await screenshotOpenPages(ctx, 'failure');
    }
    const problems = await endTest(ctx);
    // Page problems fail a test even when its own steps passed. With problems a, b and c and no
    // other failure, the text is `a (+2 more)` followed by b and c on lines of their own. A single
    // problem leaves blank space behind, trimmed in the result.
    if (problems.length) {
      const more = problems.length > 1 ? ` (+${problems.length - 1} more)` : '';
      failure = failure
        ? `${failure}\n  ${problems.join('\n  ')}`
        : `${problems[0]}${more}\n  ${problems.slice(1).join('\n  ')}`;
    }
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  } finally {
    // The browser goes first so no page talks to a stopping server, and the data folder goes last
    // because the server uses it until it ends.
    await held.browser?.close().catch(() => undefined);
    if (held.server) {
      writeFileSync(path.join(artifactsDir, 'server.log'), held.server.stdout() + held.server.stderr());
      await held.server.stop();
    }
    running.delete(held);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { file, name: test.name, ok: failure === undefined, ms: Date.now() - started, reason: failure?.trimEnd() };
}

function report(outcome: Outcome): void {
  if (outcome.ok) {
    console.log(`✓ ${outcome.name} (${outcome.ms} ms)`);
    return;
  }
  const [head, ...rest] = (outcome.reason ?? 'failed').split('\n');
  console.log(`✗ ${outcome.name}: ${head}`);
  // Caps the detail on the console at 12 lines; the JSON output keeps the full reason.
  for (const line of rest.slice(0, 12)) console.log(`    ${line.trim()}`);
  console.log(`    (${outcome.file})`);
}

/**
 * Runs a file's tests one after another in their listed order; only different files run side by
 * side.
 */
async function runFile(entries: Planned[], options: Options): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const entry of entries) {
    const outcome =
      'loadError' in entry
        ? { file: entry.file, name: entry.file, ok: false, ms: 0, reason: `could not load: ${entry.loadError}` }
        : await runOne(entry.file, entry.test, options);
    report(outcome);
    outcomes.push(outcome);
  }
  return outcomes;
}

/**
 * Compares slugs, not names, because the slug is the artifacts folder: `Log in` and `log in!`
 * would both write to `log-in` and erase each other's files.
 */
function duplicateNames(planned: Planned[]): Set<string> {
  const seen = new Map<string, number>();
  for (const entry of planned)
    if ('test' in entry) seen.set(slug(entry.test.name), (seen.get(slug(entry.test.name)) ?? 0) + 1);
  return new Set([...seen].filter(([, count]) => count > 1).map(([name]) => name));
}

function failedBeforeStart(outcome: Outcome): Outcome[] {
  report(outcome);
  return [outcome];
}

async function runAll(options: Options): Promise<Outcome[]> {
  // Checked up front so that a missing build gives one clear failure rather than a timeout in each
  // test.
  if (!existsSync(path.join(options.dist, 'index.html'))) {
    return failedBeforeStart({
      file: 'dist',
      name: 'web build',
      ok: false,
      ms: 0,
      reason: `no web build in ${options.dist}: export it first`,
    });
  }
  const planned = await plan(findTestFiles(testsDir), options.filters);
  if (!planned.length)
    return failedBeforeStart({ file: 'e2e/tests', name: 'browser tests', ok: false, ms: 0, reason: 'no tests found' });
  const duplicates = duplicateNames(planned);
  const byFile = new Map<string, Planned[]>();
  const outcomes: Outcome[] = [];
  for (const entry of planned) {
    // Every test sharing the name fails unrun, as picking one would hide the rest. The check sees
    // only tests that passed the filters.
    if ('test' in entry && duplicates.has(slug(entry.test.name))) {
      const outcome = {
        file: entry.file,
        name: entry.test.name,
        ok: false,
        ms: 0,
        reason: 'another test has the same name',
      };
      report(outcome);
      outcomes.push(outcome);
      continue;
    }
    byFile.set(entry.file, [...(byFile.get(entry.file) ?? []), entry]);
  }
  const queue = [...byFile.values()];
  const worker = async () => {
    // shift runs without an await in between, so two workers never take the same file. Outcomes
    // therefore land in order of completion, not in plan order.
    for (let next = queue.shift(); next; next = queue.shift()) outcomes.push(...(await runFile(next, options)));
  };
  // With 4 workers allowed and 2 files queued, 2 are started.
  await Promise.all(Array.from({ length: Math.min(options.workers, queue.length) }, worker));
  return outcomes;
}

async function stopEverything(): Promise<void> {
  await Promise.all(
    [...running].map(async (held) => {
      await held.browser?.close().catch(() => undefined);
      await held.server?.stop();
    }),
  );
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // Servers run in process groups of their own, so an interrupt at the terminal doesn't reach them
  // and they have to be stopped here. As the handler is used once, a second signal of the same
  // kind ends the runner at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stopEverything().then(() => process.exit(130));
    });
  }
  const outcomes = await runAll(options);
  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  if (options.json) writeFileSync(options.json, JSON.stringify({ passed, failed, tests: outcomes }, null, 2));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // Sets the code without calling exit, which lets pending output be written first.
  process.exitCode = failed ? 1 : 0;
}

// Importing the module, to use parseArgs for instance, must not start a run.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
