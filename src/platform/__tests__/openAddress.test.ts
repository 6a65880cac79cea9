/*
 * Covers the checks an address passes before the system is asked to open it, dial it or show it.
 * Linking.openURL is replaced by a spy that succeeds by default, so a test can tell a refused
 * address, which makes no call, from a failed opening, which makes one. Both come back as false
 * rather than as a thrown error.
 */
import { Linking } from 'react-native';
import { dialNumber, isViewableAddress, openAddress, webAddress } from '../openAddress';
import { rememberPicked } from '../pickedFiles';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('openAddress', () => {
  // The scheme at the start decides, in either letter case; "http" further along does not help,
  // and an address without a scheme is refused.
  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['http://example.in/page', true],
    ['tel:+919876543210', true],
    ['mailto:support@example.com', true],
    ['javascript:alert("http")', false],
    ['JavaScript:void(0)', false],
    ['data:text/html,<b>http</b>', false],
    ['file:///etc/passwd', false],
    ['www.example.com', false],
    ['', false],
  ])('%s is opened: %s', async (address, opened) => {
    expect(await openAddress(address)).toBe(opened);
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('reports a failure of the system as false', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    expect(await openAddress('https://example.com')).toBe(false);
  });
});

describe('webAddress', () => {
  it.each([
    ['facebook.com/example.link', 'https://facebook.com/example.link'],
    ['https://instagram.com/x', 'https://instagram.com/x'],
    ['m.site.com/?ref=http', 'm.site.com/?ref=http'],
  ])('%s -> %s', (link, address) => {
    expect(webAddress(link)).toBe(address);
  });

  it('never turns a script link into one the system opens', async () => {
    // The first link gains the https prefix, so the script is only text within a web address. The
    // second holds "http", stays as it is, and is then refused by openAddress for its scheme.
    expect(await openAddress(webAddress('javascript:alert(1)'))).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://javascript:alert(1)');
    expect(await openAddress(webAddress('javascript:alert("http")'))).toBe(false);
  });
});

describe('dialNumber', () => {
  // Spaces, dashes and brackets are dropped and a leading plus is kept, as it marks the country
  // code.
  it.each([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(022) 1234 5678', 'tel:02212345678'],
  ])('%s dials %s', async (number, address) => {
    await dialNumber(number);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('opens nothing for a number without digits', async () => {
    expect(await dialNumber('call me')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('isViewableAddress', () => {
  // Runs while the tests are being collected, so both addresses are already remembered when the
  // rows below are checked.
  rememberPicked([{ uri: 'blob:http://localhost/3f2a' }, { uri: 'file:///data/cache/pick.mp4' }]);

  // Web addresses pass without having been picked. Blob and file addresses pass only if that exact
  // address was remembered, so another one of the same kind is refused.
  it.each([
    ['a download address', 'https://files.example/users/u1/videos/k?token=t', true],
    ['a blob address the member picked', 'blob:http://localhost/3f2a', true],
    ['a phone file the member picked', 'file:///data/cache/pick.mp4', true],
    ['a blob address from a record', 'blob:http://localhost/other', false],
    ['a phone file from a record', 'file:///data/data/app/databases/kept.db', false],
    ['a script', 'javascript:alert(1)', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, address, viewable) => {
    expect(isViewableAddress(address)).toBe(viewable);
  });
});
