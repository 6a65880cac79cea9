/*
 * Checks how a callable's request reaches the backend and how its raw reply is read into an
 * outcome. The call tests put a fake backend in the shared handle and go through `callFunction`;
 * the reader tests pass raw values straight to the readers and need no backend. The handle is
 * emptied after each test, so no fake carries over into the next one.
 */
import { callFunction, defineCallable, readDoneOrRefusal, readOutcome, replyEntries } from '../callables';
import { configureBackend } from '../handle';
import type { Backend } from '../types';

/**
 * Installs a backend holding nothing but `functions.call`, which the cast lets through, and
 * returns the mock so that a test can inspect what was sent.
 */
function withReply(raw: unknown): jest.Mock {
  const call = jest.fn(async () => raw);
  configureBackend({ functions: { call } } as unknown as Backend);
  return call;
}

// The "before a backend is configured" test relies on this: a fake left by an earlier test would
// answer it.
afterEach(() => configureBackend(null));

const codes = ['not-found', 'blocked'] as const;

describe('callFunction', () => {
  it('sends the request under the callable name and reads the reply with it', async () => {
    const call = withReply({ n: 2 });
    // Returns both of its arguments, so the result proves that the reader got the raw reply and
    // the request.
    const read = jest.fn((raw: unknown, request: { id: string }) => ({ raw, id: request.id }));
    const echo = defineCallable('echo', read);
    await expect(callFunction(echo, { id: 'a' })).resolves.toEqual({ raw: { n: 2 }, id: 'a' });
    expect(call).toHaveBeenCalledWith('echo', { id: 'a' });
  });

  it('passes a call failure on as a rejection', async () => {
    configureBackend({
      functions: { call: jest.fn(async () => Promise.reject(new Error('offline'))) },
    } as unknown as Backend);
    await expect(callFunction(defineCallable<void, unknown>('x', (raw) => raw))).rejects.toThrow('offline');
  });

  it('refuses to call before a backend is configured', async () => {
    // `callFunction` is async, so even an error thrown while fetching the backend arrives as a
    // rejection and not as a synchronous throw.
    await expect(callFunction(defineCallable<void, unknown>('x', (raw) => raw))).rejects.toThrow('not configured');
  });
});

describe('outcome readers', () => {
  // Only `true` and `1` count as success: the text 'true' is truthy yet reads as a refusal. Codes
  // outside both the given list and the common ones become `unknown`.
  it.each([
    ['success true', { success: true }, { success: true }],
    ['success 1', { success: 1 }, { success: true }],
    ['success false with a known code', { success: false, error: 'blocked' }, { success: false, error: 'blocked' }],
    ['a common code', { success: false, error: 'permission-denied' }, { success: false, error: 'permission-denied' }],
    ['a code this build does not know', { success: false, error: 'moon-phase' }, { success: false, error: 'unknown' }],
    ['success as text', { success: 'true' }, { success: false, error: 'unknown' }],
    ['no record', 'junk', { success: false, error: 'unknown' }],
  ])('reads %s', (_, raw, expected) => {
    // Refusals also carry `error_code` and `error_trace`, so a partial match lets the table name
    // only the fields that matter.
    expect(readOutcome(raw, codes)).toMatchObject(expected);
  });

  it('keeps the sign-in error behind an auth-error', () => {
    expect(
      readOutcome({ success: false, error: 'auth-error', error_code: 'auth/wrong-password' }, ['auth-error']),
    ).toEqual({ success: false, error: 'auth-error', error_code: 'auth/wrong-password', error_trace: '' });
  });

  it('turns a success that carries nothing usable into a refusal', () => {
    // Returns null when there is no text token, which is how a `done` reader tells `readOutcome`
    // that the success is unusable.
    const token = (fields: Record<string, unknown>) =>
      typeof fields.token === 'string' ? { token: fields.token } : null;
    expect(readOutcome({ success: true, token: 't' }, codes, token)).toEqual({ success: true, token: 't' });
    expect(readOutcome({ success: true }, codes, token)).toMatchObject({ success: false, error: 'unknown' });
  });

  // `{ views: 4 }` has no `success` key, so its truthiness decides. `{ success: false }` is truthy
  // too, but having the key sends it through the outcome reader.
  it.each([
    ['a bare true', true, { success: true }],
    ['a truthy record without success', { views: 4 }, { success: true }],
    ['success true', { success: true }, { success: true }],
    [
      'a refusal record, truthy as a value',
      { success: false, error: 'not-found' },
      { success: false, error: 'not-found' },
    ],
    ['a refusal without a code', { success: false }, { success: false, error: 'unknown' }],
    ['false', false, { success: false, error: 'unknown' }],
    ['null', null, { success: false, error: 'unknown' }],
  ])('reads %s where a bare truthy value means done', (_, raw, expected) => {
    expect(readDoneOrRefusal(raw, codes)).toMatchObject(expected);
  });
});

it('keeps a keyed reply in the order it holds it', () => {
  // 'z' stays ahead of 'a', which shows that the keys are not sorted.
  expect(replyEntries({ z: 1, a: 2 })).toEqual([
    ['z', 1],
    ['a', 2],
  ]);
  // List items get their index as a text key; plain text is neither list nor record and gives no
  // entries.
  expect(replyEntries(['x'])).toEqual([['0', 'x']]);
  expect(replyEntries('x')).toEqual([]);
});
