/*
 * Runs a real server in memory and checks which web origins it serves, over plain HTTP requests
 * and WebSocket upgrades. One table of senders drives both the credential test and the socket
 * test, so a new sender is covered in both places. A last group shows that other kinds of request
 * from a foreign site are also answered with 403. The tests share one server, whose port is known
 * only after beforeAll, so addresses are built by functions called inside the tests.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../httpServer';
import { HTTP_ROUTES, SOCKET_PATH } from '../../../wire/protocol';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A request with exactly these headers (fetch would not let a test choose `Host`). */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for every HTTP status, 403 included, so tests can assert refusals; it rejects on a
  // request error such as a lost connection.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: options.method ?? 'GET', headers: options.headers }, (response) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

function openSocket(url: string, headers: Record<string, string>): Promise<'open' | number> {
  // Never rejects: the result is 'open', the status of a refused upgrade, or 0 for any other
  // failure. Whichever event settles it first wins, and later calls to resolve do nothing.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      // Closed at once so that no client socket is left when the server shuts down.
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

describe('pages of other origins', () => {
  let server: RunningServer;
  let port: number;

  beforeAll(async () => {
    // Port 0 picks a free port, so runs don't collide. The origin listed here must match the 'a
    // listed app origin' row below.
    server = await startServer({ port: 0, memory: true, log: () => undefined, appOrigins: ['http://localhost:8081'] });
    port = server.port;
    // Allowed senders ask for a credential for this account and expect 200, so it has to exist
    // with its Google provider.
    server.store.auth.putAccount({
      uid: 'aarav',
      email: 'aarav@example.com',
      passwordHash: null,
      providers: [{ providerId: 'google.com', email: 'aarav@example.com', displayName: null, photoURL: null }],
    });
    // Stored so that downloadURL has something to point to in the last test.
    server.store.files.put('users/aarav/pp', png);
  });
  afterAll(() => server.close());

  // A function, because the table is built while the suite is being defined, when port has no
  // value yet.
  const own = () => `127.0.0.1:${port}`;
  // [who sends it, Origin, Host (default: the address dialled), allowed]
  const senders: [string, (() => string) | null, (() => string) | null, boolean][] = [
    ['a script or a phone (no origin)', null, null, true],
    ['a page of this server', () => `http://${own()}`, null, true],
    ['a page of this server reached as localhost', () => `http://localhost:${port}`, () => `localhost:${port}`, true],
    ['a page of this server reached from an emulator', () => `http://10.0.2.2:${port}`, () => `10.0.2.2:${port}`, true],
    ['a listed app origin', () => 'http://localhost:8081', null, true],
    ['another site', () => 'https://elsewhere.example', null, false],
    [
      'another site pointed at this address by its DNS',
      () => `http://evil.example:${port}`,
      () => `evil.example:${port}`,
      false,
    ],
    ['a sandboxed page', () => 'null', null, false],
    ['another port of this machine', () => `http://127.0.0.1:${port + 1}`, null, false],
  ];
  // Without an origin the header is left out entirely, not sent empty. Host is set even in the
  // default case, so each row states both sides of the comparison.
  const headersFor = (origin: (() => string) | null, host: (() => string) | null) => ({
    ...(origin ? { Origin: origin() } : {}),
    Host: host ? host() : own(),
  });

  it.each(senders)('a Google credential asked by %s', async (_who, origin, host, allowed) => {
    const answer = await send(`http://${own()}${HTTP_ROUTES.googleCredential}`, {
      method: 'POST',
      headers: { ...headersFor(origin, host), 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'aarav@example.com' }),
    });
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body).accessToken).toEqual(expect.any(String));
      // The reply names the caller's own origin, not a wildcard; with no Origin header there is
      // nothing to check.
      if (origin) expect(answer.headers['access-control-allow-origin']).toBe(origin());
    } else {
      expect(answer.status).toBe(403);
      // Beyond the status, the body must hold no token and the header must be absent, so a page
      // couldn't read the reply either.
      expect(answer.body).not.toMatch(/accessToken/);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it.each(senders)('a socket opened by %s', async (_who, origin, host, allowed) => {
    // A refusal has to come as an HTTP 403 during the upgrade; a socket that opened and then
    // closed would give 'open' and fail.
    expect(await openSocket(`ws://${own()}${SOCKET_PATH}`, headersFor(origin, host))).toBe(allowed ? 'open' : 403);
  });

  it.each([
    ['a password sign-in', 'POST', HTTP_ROUTES.passwordSignIn],
    ['a Google sign-in', 'POST', HTTP_ROUTES.google],
    ['the Google account list', 'GET', HTTP_ROUTES.googleAccounts],
    ['a preflight', 'OPTIONS', HTTP_ROUTES.passwordSignIn],
    ['a file', 'GET', 'file'],
    ['the app itself', 'GET', '/'],
  ])('%s from another site is refused before it is answered', async (_what, method, path) => {
    // The download address exists only after beforeAll, so the 'file' row is turned into a URL
    // here; the other rows are paths on this server.
    const address = path === 'file' ? server.store.files.downloadURL('users/aarav/pp')! : `http://${own()}${path}`;
    // The POST body is an empty object with no sign-in details, so a 403 shows that the origin was
    // judged before the request's content.
    const answer = await send(address, {
      method,
      headers: { Origin: 'https://elsewhere.example' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
