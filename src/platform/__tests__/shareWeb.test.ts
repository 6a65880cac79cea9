/*
 * Checks how shareMessage behaves in a browser: it uses the browser's share sheet where there is
 * one, and otherwise copies the message and tells the member through an alert. Clipboard and alert
 * are mocks, and navigator.share is put in place per test. The outcome is read from the returned
 * action name together with which of the mocks were called.
 */
import * as Clipboard from 'expo-clipboard';
import { showAlert } from '../alert';
import { COPIED_TEXT, COPY_FAILED_TEXT, shareMessage } from '../share.web';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copy = Clipboard.setStringAsync as jest.Mock;
const alerts = showAlert as jest.Mock;
const request = { message: 'Checkout my post here - https://example.com/p/1', title: 'Checkout Kavro Profiles!' };

/**
 * undefined stands for a browser without a share sheet. The property stays configurable so that
 * the next test can define it again.
 */
function browserShare(share: (() => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
}

beforeEach(() => {
  copy.mockReset();
  alerts.mockReset();
  browserShare(undefined);
});

describe('sharing from a browser', () => {
  // A rejected share counts as dismissed and must not fall back to copying, since the member has
  // already seen the sheet and closed it.
  it.each([
    ['a browser share sheet that completes', async () => undefined, 'sharedAction'],
    ['a browser share sheet the member closes', async () => Promise.reject(new Error('AbortError')), 'dismissedAction'],
  ])('%s: no copy and no alert', async (_, share, outcome) => {
    browserShare(jest.fn(share));
    expect(await shareMessage(request)).toBe(outcome);
    expect(copy).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  // A clipboard can fail by rejecting or by answering false; both must end in the failure text, so
  // that the member is never told of a copy that did not happen.
  it.each([
    ['copied', () => Promise.resolve(true), 'copiedAction', COPIED_TEXT],
    ['refused by the browser', () => Promise.reject(new Error('NotAllowedError')), 'dismissedAction', COPY_FAILED_TEXT],
    ['answered false', () => Promise.resolve(false), 'dismissedAction', COPY_FAILED_TEXT],
  ])('without a share sheet the message is copied; %s tells the member so', async (_, result, outcome, text) => {
    copy.mockImplementationOnce(result);
    expect(await shareMessage(request)).toBe(outcome);
    expect(copy).toHaveBeenCalledWith(request.message);
    expect(alerts).toHaveBeenCalledWith(text);
  });
});

describe('a message whose address is carried apart', () => {
  const referral = {
    message: 'Sign up now at and use my referral code: kv-ref-aarav',
    url: 'https://site.test/auth/signup?referrer=aarav',
    title: 'Join Kavro Profiles!',
  };
  // The expected text is the message, one space, then the link.
  const whole = `${referral.message} ${referral.url}`;

  it('is copied whole, with its link', async () => {
    copy.mockResolvedValueOnce(true);
    await shareMessage(referral);
    expect(copy).toHaveBeenCalledWith(whole);
  });

  it('goes whole to a browser share sheet', async () => {
    const share = jest.fn(async () => undefined);
    browserShare(share);
    await shareMessage(referral);
    // The link travels inside text, not as a separate url field, so it is not shared twice.
    expect(share).toHaveBeenCalledWith({ title: referral.title, text: whole });
  });

  it('is not given its link twice when the message already holds it', async () => {
    copy.mockResolvedValueOnce(true);
    await shareMessage({ ...request, url: 'https://example.com/p/1' });
    expect(copy).toHaveBeenCalledWith(request.message);
  });
});
