// Small helpers the stand-in site pages' scripts share.

/** The element with this id; the page's own markup holds every id a script asks for. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no #${id}`);
  return element as T;
}

/**
 * The sign-in token the page head kept in a global after taking it out of the address; the
 * global goes at once, so nothing else on the page can read it later.
 */
export function takeToken(global: string): string {
  const holder = window as unknown as Record<string, unknown>;
  const token = holder[global];
  delete holder[global];
  return typeof token === 'string' ? token : '';
}

/** The message of a refused call's answer, or a general one. */
export function failureText(data: unknown): string {
  const error = (data as { error?: { message?: unknown } } | null)?.error;
  return typeof error?.message === 'string' && error.message
    ? error.message
    : 'Something went wrong. Please try again.';
}
