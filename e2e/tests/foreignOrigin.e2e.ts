/*
 * Checks that the local backend answers the app's own page but not a page served from another
 * origin. A script injected into each page tries three POST requests and a WebSocket, prints the
 * results and returns them. The foreign page runs first and must be refused everywhere; the app's
 * page then runs the same script as a control and must be answered everywhere.
 */
import http from 'node:http';
import type { Page } from 'playwright-core';
import { freePort } from '../localServer';
import { openApp, openPageAt, step, test, waitForText } from '../harness';

/**
 * These names are the keys of the result object in the injected script, and also the labels it
 * prints on the page.
 */
type Probe = 'google credential' | 'google sign-in' | 'password sign-in' | 'socket';
type Outcome = 'answered' | 'refused';

// What a page's script can get from the backend: each answer it could read, and whether a
// socket opened. Kept as page text so the test runner's compiler leaves it as written.
const PROBE_SCRIPT = `
window.kavroProbe = async (backend, googleToken) => {
  const read = async (path, body, field) => {
    try {
      const response = await fetch(backend + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = await response.json();
      return typeof answer[field] === 'string' ? 'answered' : 'refused';
    } catch {
      return 'refused';
    }
  };
  const socket = () =>
    new Promise((resolve) => {
      const ws = new WebSocket(backend.replace(/^http/, 'ws') + '/ws');
      ws.onopen = () => {
        ws.close();
        resolve('answered');
      };
      ws.onerror = () => resolve('refused');
    });
  const outcomes = {
    'google credential': await read('/google/credential', { email: 'meera.iyer@example.com' }, 'accessToken'),
    'google sign-in': await read('/auth/google', { accessToken: googleToken }, 'session'),
    'password sign-in': await read(
      '/auth/password-sign-in',
      { email: 'rohan.das@example.com', password: 'Demo@2024' },
      'session',
    ),
    socket: await socket(),
  };
  const list = document.createElement('pre');
  list.style.font = '16px monospace';
  list.textContent = Object.entries(outcomes).map(([name, outcome]) => name + ': ' + outcome).join('\\n');
  document.body.appendChild(list);
  return outcomes;
};
`;

/**
 * The script tag has to be added first, since it defines the function called here. A probe counts
 * as refused when the request throws, the reply is not JSON or the expected field is not a string,
 * so a refusal does not tell its cause.
 */
async function probe(page: Page, backend: string, googleToken: string): Promise<Record<Probe, Outcome>> {
  await page.addScriptTag({ content: PROBE_SCRIPT });
  return page.evaluate(
    ([backend, googleToken]) =>
      (window as unknown as { kavroProbe: (b: string, t: string) => Promise<Record<Probe, Outcome>> }).kavroProbe(
        backend,
        googleToken,
      ),
    [backend, googleToken],
  );
}

/** A credential as a script with no page behind it gets one. */
async function googleToken(backend: string): Promise<string> {
  // Runs in Node, where no CORS check applies, so the token is obtained even for the foreign
  // page's run. That way a refused Google sign-in there is not down to a missing token.
  const response = await fetch(`${backend}/google/credential`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'meera.iyer@example.com' }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * Results are compared as JSON text, so the key order here must stay the same as in the script's
 * outcomes object.
 */
function everyProbe(outcome: Outcome): Record<Probe, Outcome> {
  return { 'google credential': outcome, 'google sign-in': outcome, 'password sign-in': outcome, socket: outcome };
}

export default [
  test(
    'a page of another site cannot sign in through the local backend or open its socket',
    async (ctx) => {
      // A different port is enough to make a different origin, even on the same host.
      const port = await freePort();
      const site = http.createServer((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><title>Another site</title><h1>Another site</h1>');
      });
      // The page is opened only once the server is listening; otherwise the navigation could fail
      // to connect.
      await new Promise<void>((resolve) => site.listen(port, '127.0.0.1', resolve));
      try {
        const foreign = await openPageAt(ctx, `http://127.0.0.1:${port}/`);
        const refused = await probe(foreign, ctx.origin, await googleToken(ctx.origin));
        // The socket is the last line printed, so the whole list is on the page by now.
        await waitForText(foreign, 'socket: refused');
        await step(foreign, 'another site is refused every answer');
        if (JSON.stringify(refused) !== JSON.stringify(everyProbe('refused')))
          throw new Error(`another site got: ${JSON.stringify(refused)}`);

        // The same script on the app's own page is answered, so the refusals above are the origin's.
        const own = await openApp(ctx);
        // The backend and script stay the same and a fresh token is fetched; what changes is the
        // page that asks.
        const answered = await probe(own, ctx.origin, await googleToken(ctx.origin));
        if (JSON.stringify(answered) !== JSON.stringify(everyProbe('answered')))
          throw new Error(`the app's own page got: ${JSON.stringify(answered)}`);
      } finally {
        // Runs after a failed check too, so the server does not outlive the test and keep its
        // port.
        await new Promise<void>((resolve) => site.close(() => resolve()));
      }
    },
    {
      allowConsoleErrors: [/blocked by CORS policy/, /Failed to load resource/, /WebSocket connection to .* failed/],
    },
  ),
];
