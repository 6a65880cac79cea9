/*
 * Checks that tokens in addresses are masked before a text or an error reaches the console, first
 * on redactTokens alone and then through log.warn with an address built the way the app builds it.
 */
import { applyJobPageAddress } from '../../state/siteAddresses';
import { resetSessionForTests, setWebviewDomain } from '../../state/session';
import { log, redactTokens } from '../log';

describe('redactTokens', () => {
  // The name matches in either letter case but must be the whole parameter name, so mytoken stays.
  // Masking stops at &, # or a space, which keeps the rest of the text readable.
  it.each([
    ['https://s/p/j?token=abc.def', 'https://s/p/j?token=***'],
    ['https://s/p?q=a&token=abc&x=1', 'https://s/p?q=a&token=***&x=1'],
    ['https://s/p?TOKEN=abc#frag', 'https://s/p?TOKEN=***#frag'],
    ['opening https://s/p?token=abc failed', 'opening https://s/p?token=*** failed'],
    ['https://s/p?mytoken=keep&q=a', 'https://s/p?mytoken=keep&q=a'],
    ['https://s/p?q=a', 'https://s/p?q=a'],
  ])('%s', (text, expected) => {
    expect(redactTokens(text)).toBe(expected);
  });
});

describe('log', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetSessionForTests();
    // The job page address is built on this domain, so it must be set after the reset.
    setWebviewDomain('https://site.test');
  });
  afterEach(() => warn.mockRestore());

  it('never writes the token of an address built for a page, in a text or in an error', () => {
    const address = applyJobPageAddress('j1', 'secret-token');
    log.warn(`Opening ${address} failed`, address, new Error(`fetch ${address} refused`));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    // JSON.stringify turns an Error object into {}, so the search above could not see a token
    // inside one. Comparing the exact text shows the error was turned into a masked string.
    expect(warn.mock.calls[0][2]).toBe('Error: fetch https://site.test/post-apply-job/apply/j1?token=*** refused');
  });

  it('hands an error without a token to the console whole', () => {
    const error = Object.assign(new Error('unavailable'), { code: 'unavailable' });
    // With nothing to mask the error goes on as an object, so its code field is not lost to a text
    // form.
    log.warn('Reading the job failed', error);
    expect(warn).toHaveBeenCalledWith('Reading the job failed', error);
  });
});
