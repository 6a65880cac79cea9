/*
 * Checks three pieces of the browser-test harness without starting a real browser or server. The
 * line splitter gets arrays of chunks, the log reader gets a context that holds nothing but a
 * stdout function, and the search for chromium gets a temporary folder whose two files differ in
 * whether they may run.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../browser';
import { waitForServerLog, type TestContext } from '../harness';
import { lineSplitter } from '../localServer';

describe('server output split into lines', () => {
  it.each([
    ['one chunk', ['a\nb\n'], ['a', 'b']],
    // The ready line often arrives in two pieces.
    [
      'a line across chunks',
      ['Local backend list', 'ening on http://127.0.0.1:1\n'],
      ['Local backend listening on http://127.0.0.1:1'],
    ],
    ['windows line ends', ['a\r\nb\r\n'], ['a', 'b']],
    ['an unfinished tail waits', ['a\nb'], ['a']],
  ])('%s', (_name, chunks, expected) => {
    const lines: string[] = [];
    const feed = lineSplitter((line) => lines.push(line));
    chunks.forEach(feed);
    expect(lines).toEqual(expected);
  });
});

describe('reading the server log', () => {
  // The cast is enough because waitForServerLog reaches only `server.stdout()`. Passing a function
  // rather than a string lets each poll see text added in the meantime.
  const ctxWith = (log: () => string) => ({ server: { stdout: log } }) as unknown as TestContext;
  const codeLine = /One-time code for 9876543210: (\d{6})/;

  it('gives the newest code after a resend', async () => {
    const ctx = ctxWith(() => 'One-time code for 9876543210: 111111\nOne-time code for 9876543210: 222222\n');
    expect((await waitForServerLog(ctx, codeLine))[1]).toBe('222222');
  });

  it('waits for a line printed later and ignores what came before the mark', async () => {
    let log = 'One-time code for 9876543210: 111111\n';
    // Cutting at this length hides 111111, so the first look finds nothing and a later poll picks
    // up 333333.
    const since = log.length;
    setTimeout(() => (log += 'One-time code for 9876543210: 333333\n'), 150);
    expect(
      (
        await waitForServerLog(
          ctxWith(() => log),
          codeLine,
          { since },
        )
      )[1],
    ).toBe('333333');
  });

  // The 50 ms limit is shorter than the 100 ms pause between looks, so the second look is the one
  // that throws.
  it('gives up with the pattern in the message', async () => {
    await expect(
      waitForServerLog(
        ctxWith(() => ''),
        codeLine,
        { timeoutMs: 50 },
      ),
    ).rejects.toThrow('One-time code');
  });
});

describe('finding chromium', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
    for (const sub of ['a', 'b']) mkdirSync(path.join(dir, sub));
    // Default file mode has no execute bit, so this one is found first on PATH yet must be passed
    // over.
    writeFileSync(path.join(dir, 'a', 'chromium'), 'not executable');
    writeFileSync(path.join(dir, 'b', 'chromium'), '#!/bin/sh\n');
    chmodSync(path.join(dir, 'b', 'chromium'), 0o755);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('skips a file on PATH that cannot run', () => {
    expect(findChromium({ PATH: [path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter) })).toBe(
      path.join(dir, 'b', 'chromium'),
    );
  });

  it('takes CHROMIUM_PATH over PATH, and refuses one that cannot run rather than falling back', () => {
    expect(findChromium({ PATH: path.join(dir, 'a'), CHROMIUM_PATH: path.join(dir, 'b', 'chromium') })).toBe(
      path.join(dir, 'b', 'chromium'),
    );
    // PATH holds a runnable chromium here, so a silent fallback would return a path instead of
    // throwing.
    expect(() => findChromium({ PATH: path.join(dir, 'b'), CHROMIUM_PATH: path.join(dir, 'a', 'chromium') })).toThrow(
      'CHROMIUM_PATH',
    );
  });

  it('says how to install it when there is none', () => {
    expect(() => findChromium({ PATH: path.join(dir, 'a') })).toThrow('apt-get install chromium');
  });
});
