// The social links of a profile as the editing hub checks and stores them. A link is kept as
// the member typed it; its user name is pulled out beside it, and empty keys are not stored.

import type { SocialLinks } from './profileRecords';

export const socialDomains = {
  facebook: 'facebook.com',
  facebookShort: 'fb.com',
  instagram: 'instagram.com',
  linkedin: 'linkedin.com',
  twitter: 'twitter.com',
  youtube: 'youtube.com',
  youtubeShort: 'youtu.be',
} as const;

export const socialLinkAlerts = {
  fb: `please provide a correct link for facebook profile. eg. https://www.${socialDomains.facebook}/profile`,
  instagram: `please provide a correct link for instagram profile. eg. https://www.${socialDomains.instagram}/profile`,
  linkedin: `please provide a correct link for linkedin profile. eg. https://www.${socialDomains.linkedin}/in/profile`,
  twitter: `please provide a correct link for twitter profile. eg. https://${socialDomains.twitter}/profile`,
  youtube:
    'please provide a correct link for youtube channel. \n\neg. ' +
    [
      `https://www.${socialDomains.youtube}/channel/UCxxxxxxxxxxxxxxxxxxxxxx`,
      `https://www.${socialDomains.youtube}/c/channelname`,
      `https://www.${socialDomains.youtube}/user/username`,
      `https://www.${socialDomains.youtube}/channelname`,
    ].join('\nor '),
} as const;

type LinkKey = 'fb' | 'instagram' | 'linkedin' | 'twitter' | 'youtube';

const linkChecks: { key: LinkKey; accepts: (text: string) => boolean }[] = [
  {
    key: 'fb',
    accepts: (t) => t.includes(`${socialDomains.facebook}/`) || t.includes(`${socialDomains.facebookShort}/`),
  },
  { key: 'instagram', accepts: (t) => t.includes(`${socialDomains.instagram}/`) },
  { key: 'linkedin', accepts: (t) => t.includes(`${socialDomains.linkedin}/`) },
  { key: 'twitter', accepts: (t) => t.includes(`${socialDomains.twitter}/`) },
  {
    key: 'youtube',
    accepts: (t) => {
      const lower = t.toLowerCase();
      return (
        lower.includes(`${socialDomains.youtube}/`) &&
        !lower.includes('watch?') &&
        !lower.includes(`${socialDomains.youtubeShort}`)
      );
    },
  },
];

/** The links the hub has fields for; a stored link of another kind is written back as it is. */
export const editableLinkKeys: readonly LinkKey[] = ['fb', 'twitter', 'instagram', 'youtube'];

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The alert for the first link that is not one of its site's addresses, in the hub's order,
 * or null. `stored` is the section as it was read: a stored link no field shows is not
 * checked, so a member can never be held up by a value they cannot see or change.
 */
export function socialLinkProblem(links: SocialLinks, stored: SocialLinks = {}): string | null {
  for (const { key, accepts } of linkChecks) {
    const text = links[key];
    if (!present(text)) continue;
    if (!editableLinkKeys.includes(key) && text === stored[key]) continue;
    if (!accepts(text)) return socialLinkAlerts[key];
  }
  return null;
}

// A pasted address carries a query, a fragment or a trailing "/"; none of them is a user name.
function cleanSegment(text: string): string {
  return text.split(/[?#]/)[0];
}

/** The path segment right after the first "<domain>/", or null when the link holds no such text. */
export function segmentAfter(link: string, domain: string): string | null {
  const marker = `${domain}/`;
  const at = link.indexOf(marker);
  if (at < 0) return null;
  return cleanSegment(link.slice(at + marker.length)).split('/')[0];
}

/** The last "/"-separated segment of the link. */
export function lastSegment(link: string): string {
  const segments = cleanSegment(link)
    .split('/')
    .filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? '';
}

/**
 * The section to store: every link with its user name beside it, and no key whose value is
 * empty. An emptied link takes its user name with it. A stored link of a kind no field shows
 * keeps its stored user name when it is not an address of its site.
 */
export function socialSection(links: SocialLinks, stored: SocialLinks = {}): SocialLinks {
  const out: Record<string, unknown> = { ...links };
  const fb = links.fb ?? '';
  out.fb_username = present(fb)
    ? (segmentAfter(fb, socialDomains.facebook) ?? segmentAfter(fb, socialDomains.facebookShort))
    : null;
  for (const [key, domain] of [
    ['instagram', socialDomains.instagram],
    ['twitter', socialDomains.twitter],
    ['linkedin', socialDomains.linkedin],
  ] as const) {
    const link = links[key] ?? '';
    out[`${key}_username`] = present(link) ? segmentAfter(link, domain) : null;
  }
  if (present(links.linkedin) && out.linkedin_username == null && links.linkedin === stored.linkedin) {
    out.linkedin_username = stored.linkedin_username ?? null;
  }
  out.youtube_username = present(links.youtube) ? lastSegment(links.youtube) : null;
  const section: SocialLinks = {};
  for (const [key, value] of Object.entries(out)) {
    if (present(value)) (section as Record<string, string>)[key] = value;
  }
  return section;
}
