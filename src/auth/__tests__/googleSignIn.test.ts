/*
 * Exercises startGoogleSignIn without Google: a local backend offers demo accounts over HTTP, an
 * action sheet lets one be chosen, and its e-mail is traded for an access token. Both fetch and
 * the sheet are mocked, and choose() must be called before the sign-in starts, because the sheet
 * answers at once from what was queued. The outcome is a typed answer of success, cancel, error or
 * unavailable, while an unreachable local backend rejects instead. readDemoAccounts is also tested
 * alone on raw lists.
 */
import { showActionSheet } from '../../platform/actionSheet';
import {
  NOT_SET_UP_MESSAGE,
  readDemoAccounts,
  startGoogleSignIn,
  type GoogleSignInSettings,
} from '../../platform/googleSignIn';

jest.mock('../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));

const sheet = showActionSheet as jest.Mock;
const local: GoogleSignInSettings = {
  backendKind: 'local',
  localOrigin: 'http://127.0.0.1:9000/',
  scopes: ['profile', 'email'],
};
const accounts = [
  { name: 'Ishita Rao', email: 'ishita.rao@example.com' },
  { name: 'Kabir Malhotra', email: 'kabir.malhotra@example.com' },
];

let fetchMock: jest.Mock;

beforeEach(() => {
  sheet.mockReset();
  // Answers by the end of the address: the account list for /google/accounts, a token for any
  // other request.
  fetchMock = jest.fn(async (url: string) => ({
    ok: true,
    status: 200,
    json: async () => (url.endsWith('/google/accounts') ? { accounts } : { accessToken: 'access-7' }),
  }));
  // Replaces the global fetch, which the sign-in code calls directly. The cast is needed because a
  // Jest mock does not match fetch's declared type.
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});

/**
 * Queues one answer for the next sheet. For 'cancel' it uses the index the request itself names,
 * so the tests do not depend on where Cancel stands in the list.
 */
function choose(index: number | 'cancel') {
  sheet.mockImplementationOnce(
    (request: { options: string[]; cancelButtonIndex: number }, onSelect: (i: number) => void) =>
      onSelect(index === 'cancel' ? request.cancelButtonIndex : index),
  );
}

describe('the local stand-in for Google', () => {
  it('lists the accounts with name and e-mail and a Cancel, and trades the chosen one for a token', async () => {
    choose(1);
    await expect(startGoogleSignIn(local)).resolves.toEqual({ type: 'success', accessToken: 'access-7' });
    expect(sheet.mock.calls[0][0].options).toEqual([
      'Ishita Rao (ishita.rao@example.com)',
      'Kabir Malhotra (kabir.malhotra@example.com)',
      'Cancel',
    ]);
    // The first request fetched the accounts, so the second, at index 1, is the exchange for the
    // token.
    const [url, init] = fetchMock.mock.calls[1];
    // The origin is configured with a trailing slash, yet the address has a single slash before
    // "google": the two parts must be joined without doubling it.
    expect(url).toBe('http://127.0.0.1:9000/google/credential');
    expect(JSON.parse(init.body)).toEqual({ email: 'kabir.malhotra@example.com' });
  });

  it('answers cancel for the Cancel entry and asks for no token', async () => {
    choose('cancel');
    await expect(startGoogleSignIn(local)).resolves.toEqual({ type: 'cancel' });
    // The one request is the account list; cancelling must stop before the exchange.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Both rows get replies with ok set to true, so the error comes from the content: an empty list
  // in one, an empty token in the other.
  it.each([
    ['no accounts', { accounts: [] }, {}],
    ['no token for the account', { accounts }, { accessToken: '' }],
  ])('%s is an error answer', async (_, list, credential) => {
    choose(0);
    fetchMock.mockImplementation(async (url: string) => ({
      ok: true,
      json: async () => (url.endsWith('/google/accounts') ? list : credential),
    }));
    await expect(startGoogleSignIn(local)).resolves.toMatchObject({ type: 'error' });
  });

  it('rejects when the stand-in cannot be reached', async () => {
    // An HTTP failure is thrown rather than returned as an error answer, and the message has to
    // carry the status, here 502.
    fetchMock.mockImplementation(async () => ({ ok: false, status: 502, json: async () => ({}) }));
    await expect(startGoogleSignIn(local)).rejects.toThrow('502');
  });
});

// Two ways to lack the setup. The hosted row has an Android client id, which does not help on the
// platform these tests run as; the local row has no origin to send requests to.
it.each<[string, GoogleSignInSettings]>([
  [
    'the hosted backend with no client id for this platform',
    { backendKind: 'firebase', localOrigin: null, scopes: [], androidClientId: 'a' },
  ],
  ['a local backend of unknown address', { backendKind: 'local', localOrigin: null, scopes: [] }],
])('%s: Google sign-in is not set up', async (_, settings) => {
  await expect(startGoogleSignIn(settings)).resolves.toEqual({ type: 'unavailable', message: NOT_SET_UP_MESSAGE });
});

it('reads a bare list or one inside {accounts}, and drops entries without an e-mail', () => {
  // The first entry carries displayName rather than name and still yields a name; the other two
  // fall out, one for lacking an e-mail and one for not being a record.
  const raw = [{ displayName: 'Meera', email: 'm@example.com' }, { name: 'No mail' }, 'junk'];
  expect(readDemoAccounts(raw)).toEqual([{ name: 'Meera', email: 'm@example.com' }]);
  expect(readDemoAccounts({ accounts: raw })).toEqual([{ name: 'Meera', email: 'm@example.com' }]);
  expect(readDemoAccounts(null)).toEqual([]);
});
