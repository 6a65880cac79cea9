/*
 * Checks the links built on the site's origin, and how that origin is chosen at start-up. The
 * builders take the origin from the session, so each test sets it first; `resolveWebviewDomain`
 * gets its inputs as arguments and needs no session.
 */
import { resetSessionForTests, setWebviewDomain, session } from '../session';
import {
  applyJobPageAddress,
  infoPageAddress,
  judgePageAddress,
  postLink,
  profileLink,
  profileVerificationPageAddress,
  sharedJobLink,
  signUpWithReferrerLink,
} from '../siteAddresses';
import { FALLBACK_SITE_ORIGIN, resolveWebviewDomain } from '../../app/webviewDomain';

describe('site addresses', () => {
  beforeEach(() => {
    resetSessionForTests();
    setWebviewDomain('https://site.test');
  });

  // Values are percent-encoded before they enter the query: in 'a+b/c==' the plus becomes %2B, the
  // slash %2F and each equals sign %3D. An unencoded plus could be read back as a space.
  it.each([
    [() => applyJobPageAddress('-Nj1', 'a+b/c=='), 'https://site.test/post-apply-job/apply/-Nj1?token=a%2Bb%2Fc%3D%3D'],
    [() => sharedJobLink('-Nj1'), 'https://site.test/post-apply-job/apply/-Nj1?q=a'],
    [() => profileVerificationPageAddress('t&x=1'), 'https://site.test/profile-verification?token=t%26x%3D1'],
    [() => judgePageAddress('J1', 'K1'), 'https://site.test/judge/J1/K1'],
    [() => infoPageAddress('contact-us'), 'https://site.test/info/contact-us'],
    [() => profileLink('asha.k'), 'https://site.test/asha.k'],
    [() => postLink('asha_k', 'p1'), 'https://site.test/asha_k/post/p1'],
    [() => signUpWithReferrerLink('asha.k'), 'https://site.test/auth/signup?referrer=asha.k'],
  ])('builds %#', (build, expected) => {
    expect(build()).toBe(expected);
  });

  // An encoded slash can't start a new segment, and an encoded ? or # can't begin a query or
  // fragment.
  it.each([
    ['a/../../admin', 'https://site.test/a%2F..%2F..%2Fadmin'],
    ['x?token=steal#y', 'https://site.test/x%3Ftoken%3Dsteal%23y'],
  ])('encodes the user name %p so it stays one path segment', (username, expected) => {
    expect(profileLink(username)).toBe(expected);
  });

  it('keeps one slash between the origin and the path even when the origin ends in slashes', () => {
    // Assigned directly, so the trimming seen here is done when the address is built.
    session.webviewDomain = 'https://site.test//';
    expect(judgePageAddress('J1', 'K1')).toBe('https://site.test/judge/J1/K1');
  });
});

describe('resolveWebviewDomain', () => {
  // The order is build setting, local server, fallback. Whitespace counts as no setting, and a
  // trailing slash is removed from whichever origin is used.
  it.each<[string, string | undefined, string | null, string]>([
    ['the build setting wins', 'https://kavro.example/', 'http://127.0.0.1:8787', 'https://kavro.example'],
    ['a blank setting counts as none', '   ', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['no setting: the local server, which serves the site', undefined, 'http://10.0.0.2:8787/', 'http://10.0.0.2:8787'],
    ['nothing known', undefined, null, FALLBACK_SITE_ORIGIN],
  ])('%s', (_name, setting, localOrigin, expected) => {
    expect(resolveWebviewDomain(setting, () => localOrigin)).toBe(expected);
  });
});
