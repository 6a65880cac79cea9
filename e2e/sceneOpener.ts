import type { Page } from 'playwright-core';

// Opens a scene by its key, as a control of the app would; for scenes no visible control opens.
// The app offers the opener only in pages the harness marked (see newContext in harness.ts).

export async function openSceneByKey(page: Page, key: string, params?: object): Promise<void> {
  await page.waitForFunction(() => typeof window.kavroOpenScene === 'function', undefined, { timeout: 15_000 });
  const opened = await page.evaluate(([k, p]) => window.kavroOpenScene!(k as string, p as object | undefined), [
    key,
    params,
  ] as const);
  if (!opened) throw new Error(`the app knows no scene "${key}"`);
}
