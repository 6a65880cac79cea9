// Renders into jsdom through react-native-web, the way the browser build draws, and
// queries the DOM. The app's jest project runs on the web preset, where the native
// testing library cannot see react-native-web's elements.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Count the icon font as registered, as the shell does at start; otherwise each icon starts
// a font load whose time-out fires under fake timers. jsdom parses the rule but does not
// name its class, which the loaded-check asks for.
function registerIconFontForTests(): void {
  if (document.getElementById('expo-generated-fonts')) return;
  const style = document.createElement('style');
  style.id = 'expo-generated-fonts';
  style.textContent = '@font-face{font-family:"ionicons";src:url("ionicons.ttf")}';
  document.head.appendChild(style);
  const rule = style.sheet?.cssRules[0] as (CSSRule & { style: CSSStyleDeclaration }) | undefined;
  if (!rule) return;
  const scope = globalThis as { CSSFontFaceRule?: unknown };
  if (!scope.CSSFontFaceRule) scope.CSSFontFaceRule = rule.constructor;
  // jsdom keeps the descriptor only under its CSS name.
  Object.defineProperty(rule.style, 'fontFamily', { value: 'ionicons' });
}
registerIconFontForTests();

// Under jest every picture and font module is the number 1; give that id an entry so
// icons and pictures resolve instead of throwing from a later tick.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const assets = require('@react-native/assets-registry/registry');
if (!assets.getAssetByID(1)) {
  assets.registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets',
    name: 'stub',
    type: 'png',
    scales: [1],
    hash: 'stub',
    width: 1,
    height: 1,
  });
}

const mounted: { root: Root; container: HTMLElement }[] = [];

export interface WebRendered {
  container: HTMLElement;
  rerender(element: ReactElement): void;
  unmount(): void;
}

export function renderWeb(element: ReactElement): WebRendered {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const entry = { root, container };
  mounted.push(entry);
  act(() => root.render(element));
  return {
    container,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => unmountEntry(entry),
  };
}

function unmountEntry(entry: { root: Root; container: HTMLElement }): void {
  const at = mounted.indexOf(entry);
  if (at < 0) return;
  mounted.splice(at, 1);
  act(() => entry.root.unmount());
  entry.container.remove();
}

/** Unmounts everything rendered so far; runs after each test on its own. */
export function cleanupWeb(): void {
  [...mounted].forEach(unmountEntry);
}

if (typeof afterEach === 'function') afterEach(cleanupWeb);

// ---- queries over the whole document (modals draw outside the container)

export function queryByTestId(id: string): HTMLElement | null {
  const quoted = id.replace(/["\\]/g, '\\$&');
  return document.querySelector<HTMLElement>(`[data-testid="${quoted}"]`);
}

export function getByTestId(id: string): HTMLElement {
  const found = queryByTestId(id);
  if (!found) throw new Error(`No element with testID "${id}"`);
  return found;
}

/** Elements whose own text (not a descendant's alone) reads exactly `text`. */
export function queryAllByText(text: string | RegExp): HTMLElement[] {
  const all = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
  const matches = (value: string) => (typeof text === 'string' ? value === text : text.test(value));
  return all.filter((el) => {
    if (el.tagName === 'STYLE' || el.tagName === 'SCRIPT') return false;
    const content = (el.textContent ?? '').trim();
    if (!matches(content)) return false;
    return !Array.from(el.children).some((child) => matches((child.textContent ?? '').trim()));
  });
}

export function queryByText(text: string | RegExp): HTMLElement | null {
  return queryAllByText(text)[0] ?? null;
}

export function getByText(text: string | RegExp): HTMLElement {
  const found = queryByText(text);
  if (!found) throw new Error(`No element with text "${String(text)}"\n${document.body.textContent}`);
  return found;
}

// ---- events

export function press(element: HTMLElement): void {
  act(() => element.click());
}

/** A keyboard's key on the focused `element`, as a browser sends it. */
export function pressKey(element: HTMLElement, key: string, options: { shiftKey?: boolean } = {}): void {
  act(() => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...options }));
  });
}

export function changeText(input: HTMLElement, text: string): void {
  const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function changeValue(select: HTMLElement, value: string): void {
  act(() => {
    (select as HTMLSelectElement).value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export function styleOf(element: Element): CSSStyleDeclaration {
  return getComputedStyle(element);
}

/** Lets pending promise callbacks run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Moves fake timers on inside act. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** A computed colour as #rrggbb (alpha dropped when opaque), whatever form the style sheet used. */
export function hexColour(css: string): string {
  const parts = css.match(/[\d.]+/g);
  if (!css.startsWith('rgb') || !parts) return css;
  const [r, g, b, a] = parts.map(Number);
  const hex =
    '#' +
    [r, g, b]
      .map((n) => Math.round(n).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  return a === undefined || a >= 1 ? hex : `${hex}@${a}`;
}
