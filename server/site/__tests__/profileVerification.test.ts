/*
 * Drives the profile verification page and its API by handing request objects straight to the
 * local backend's core, so no browser takes part. The backend tests start from pageSession, send
 * requests with or without the session it returns, and check the reply and, where it matters, the
 * record left in the store. The first test needs no backend, as it only reads the HTML string.
 */
import { localBackend } from '../../__tests__/coreHarness';
import { VERIFICATION_API_PATH, VERIFICATION_PAGE_PATH, verificationPageHtml } from '../profileVerification';

/**
 * An omitted body becomes zero bytes, while an explicit null would be sent as JSON. Without a
 * session the authorization header is left out altogether, which is what the 401 test relies on.
 */
function request(method: string, path: string, body?: unknown, session?: string) {
  return {
    method,
    path,
    query: new URLSearchParams(),
    headers: session ? { authorization: `Bearer ${session}` } : {},
    body: new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body)),
  };
}

/**
 * Takes a reply body as text or as bytes. It fits JSON replies only: an HTML body would make
 * JSON.parse throw.
 */
function decoded(body: Uint8Array | string): any {
  return JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body));
}

/** Signs in with a token from the app's callable, as the page does. */
async function pageSession(uid: string) {
  // The backend is returned along with the session, so a test sends its requests to the same
  // backend that signed the member in.
  const backend = localBackend();
  const member = backend.member(uid);
  const { body } = await member.call('getTokenForAuthenticatedUserForCustomSignIn', null);
  const signIn = await backend.core.http(request('POST', '/auth/custom-token', { token: body.result }));
  return { backend, session: decoded(signIn!.body).session as string };
}

describe('the verification page', () => {
  it('drops the token from the address before any other script runs', () => {
    const html = verificationPageHtml();
    const firstScript = html.indexOf('<script>');
    expect(html.indexOf("history.replaceState(null, '', location.pathname)")).toBeGreaterThan(firstScript);
    // Together with the check above, this places the call between the first and second script
    // tags. A missing call or a missing second script gives -1 from indexOf and fails the test.
    expect(html.indexOf('history.replaceState')).toBeLessThan(html.indexOf('<script>', firstScript + 1));
    expect(html).toContain('<meta name="referrer" content="no-referrer">');
  });

  it('is served uncached at its path', async () => {
    const { backend } = await pageSession('aarav');
    const reply = await backend.core.http(request('GET', VERIFICATION_PAGE_PATH));
    expect(reply?.status).toBe(200);
    expect(reply?.headers['Cache-Control']).toBe('no-store');
  });

  it('files a pending application the app reads back', async () => {
    const { backend, session } = await pageSession('aarav');
    const form = { full_name: 'Aarav Mehta', work_link: 'https://reel.test/aarav', note: 'Theatre actor' };
    const reply = await backend.core.http(request('POST', VERIFICATION_API_PATH, form, session));
    expect(reply?.status).toBe(200);
    // toMatchObject lets the stored record carry further fields beside the status and the form.
    expect(backend.store.tree.get('verification_applications/aarav')).toMatchObject({ status: 'pending', ...form });
    const read = await backend.core.http(request('GET', VERIFICATION_API_PATH, undefined, session));
    expect(decoded(read!.body).application.status).toBe('pending');
  });

  it.each([
    ['no name', { full_name: ' ', work_link: 'https://reel.test' }, 'invalid-argument'],
    ['a script link', { full_name: 'A', work_link: 'javascript:alert(1)' }, 'invalid-argument'],
  ])('refuses %s', async (_, form, code) => {
    const { backend, session } = await pageSession('aarav');
    const reply = await backend.core.http(request('POST', VERIFICATION_API_PATH, form, session));
    expect(reply?.status).toBe(400);
    expect(decoded(reply!.body).error.code).toBe(code);
    // A refusal must also leave nothing behind, so the store is checked as well as the reply.
    expect(backend.store.tree.get('verification_applications/aarav')).toBeNull();
  });

  it('keeps a verified mark and refuses a new application', async () => {
    const { backend, session } = await pageSession('aarav');
    // The mark is written straight into the store, since an application filed through the API
    // starts as pending.
    backend.store.tree.set('verification_applications/aarav', { status: 'verified' });
    const form = { full_name: 'Aarav', work_link: 'https://reel.test' };
    const reply = await backend.core.http(request('POST', VERIFICATION_API_PATH, form, session));
    expect(decoded(reply!.body).error.code).toBe('already-verified');
    expect(backend.store.tree.get('verification_applications/aarav/status')).toBe('verified');
  });

  it('answers nobody without a session', async () => {
    const { backend } = await pageSession('aarav');
    const reply = await backend.core.http(request('GET', VERIFICATION_API_PATH));
    expect(reply?.status).toBe(401);
  });
});
