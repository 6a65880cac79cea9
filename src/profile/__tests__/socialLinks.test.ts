/*
 * Pins down the two steps a set of social links goes through when it is saved. socialLinkProblem
 * returns the alert text for the first link that fails its check, or null when nothing stands in
 * the way. socialSection then builds the record to store, adding user names read from the
 * addresses and dropping emptied links. Both can take the stored links as a second argument, which
 * lets old values that cannot be read survive.
 */
import type { SocialLinks } from '../profileRecords';
import { socialLinkAlerts, socialLinkProblem, socialSection } from '../socialLinks';

describe('socialLinkProblem', () => {
  // Each row gives a case name, the links and the expected alert, with null meaning no problem.
  // Matching differs by network: Facebook is compared as typed, while a YouTube channel passes in
  // capitals.
  it.each<[string, SocialLinks, string | null]>([
    ['no links at all', {}, null],
    ['a full Facebook address', { fb: 'https://www.facebook.com/asha.k' }, null],
    ['the short Facebook domain', { fb: 'fb.com/asha' }, null],
    ['a Facebook domain with no "/"', { fb: 'https://facebook.com' }, socialLinkAlerts.fb],
    ['Facebook in capitals (compared as typed)', { fb: 'FACEBOOK.COM/asha' }, socialLinkAlerts.fb],
    ['a domain typed without scheme, as the placeholder', { instagram: 'instagram.com/example.link' }, null],
    ['a wrong Instagram link', { instagram: 'instagr.am/asha' }, socialLinkAlerts.instagram],
    ['a wrong Twitter link', { twitter: '@asha' }, socialLinkAlerts.twitter],
    ['a YouTube channel in capitals', { youtube: 'HTTPS://WWW.YOUTUBE.COM/C/ASHA' }, null],
    ['a single YouTube video', { youtube: 'https://www.youtube.com/watch?v=abc' }, socialLinkAlerts.youtube],
    ['a YouTube short link', { youtube: 'https://youtu.be/abc' }, socialLinkAlerts.youtube],
    // Checked in the hub's order: Facebook first, even when Twitter is wrong too.
    ['two wrong links', { twitter: 'x', fb: 'y' }, socialLinkAlerts.fb],
    ['an empty link is not checked', { fb: '', youtube: '' }, null],
  ])('%s', (_name, links, expected) => {
    expect(socialLinkProblem(links)).toBe(expected);
  });

  it('does not hold up Save for a stored link no field shows, but checks a changed one', () => {
    const stored = { linkedin: 'my linkedin page' };
    // The LinkedIn value equals the stored one, so it is passed over although it is no address. In
    // the next line it differs from the stored text, so the same kind of value is refused.
    expect(socialLinkProblem({ ...stored, fb: 'fb.com/asha' }, stored)).toBeNull();
    expect(socialLinkProblem({ linkedin: 'elsewhere' }, stored)).toBe(socialLinkAlerts.linkedin);
  });
});

describe('socialSection', () => {
  // A user name is the part after the domain, or after /c/ for YouTube, cut at the next "/" or
  // "?": 'asha_k?igsh=xyz' gives 'asha_k'. The address itself is kept as typed, query included.
  it.each<[string, SocialLinks, SocialLinks]>([
    [
      'user names from full addresses',
      {
        fb: 'https://www.facebook.com/asha.k/about',
        instagram: 'instagram.com/asha_k',
        twitter: 'https://twitter.com/ashak',
        youtube: 'https://www.youtube.com/c/AshaSings',
      },
      {
        fb: 'https://www.facebook.com/asha.k/about',
        fb_username: 'asha.k',
        instagram: 'instagram.com/asha_k',
        instagram_username: 'asha_k',
        twitter: 'https://twitter.com/ashak',
        twitter_username: 'ashak',
        youtube: 'https://www.youtube.com/c/AshaSings',
        youtube_username: 'AshaSings',
      },
    ],
    [
      'a pasted address with a query and a trailing "/"',
      { instagram: 'https://www.instagram.com/asha_k?igsh=xyz', youtube: 'https://youtube.com/c/AshaSings/?si=1' },
      {
        instagram: 'https://www.instagram.com/asha_k?igsh=xyz',
        instagram_username: 'asha_k',
        youtube: 'https://youtube.com/c/AshaSings/?si=1',
        youtube_username: 'AshaSings',
      },
    ],
    ['the short Facebook domain', { fb: 'https://fb.com/asha' }, { fb: 'https://fb.com/asha', fb_username: 'asha' }],
    ['a bare Facebook domain stores no user name', { fb: 'https://facebook.com/' }, { fb: 'https://facebook.com/' }],
    ['an emptied link takes its user name with it', { fb: '', fb_username: 'old', twitter: '' }, {}],
    [
      'a stored LinkedIn link is written back with its user name',
      { linkedin: 'https://www.linkedin.com/in/asha' },
      { linkedin: 'https://www.linkedin.com/in/asha', linkedin_username: 'in' },
    ],
  ])('%s', (_name, links, expected) => {
    // The same object serves as new and stored links, so these rows describe a save in which no
    // link differs from what is stored.
    expect(socialSection(links, links)).toEqual(expected);
  });

  it('keeps the stored user name of a stored LinkedIn link it cannot read', () => {
    const stored = { linkedin: 'my page', linkedin_username: 'asha' };
    // The first argument is a copy, so the result has to match by content; the old user name must
    // come through although 'my page' yields none.
    expect(socialSection({ ...stored }, stored)).toEqual(stored);
  });
});
