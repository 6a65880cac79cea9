// Which video site a pasted link points at, told by parsing the address: a site's name
// standing in a query or a path of another host does not count.

import { mediaSettings } from './mediaSettings';

export const videoSiteHosts = {
  /** The main video site and its short-link host. */
  youtube: ['youtube.com', 'www.youtube.com', 'm.youtube.com'],
  youtubeShort: ['youtu.be'],
} as const;

export type RecognisedLink =
  { site: 'youtube'; videoId: string; previewSrc: string } | { site: 'voot'; previewSrc: string };

// Ids go into the thumbnail address; anything else could shape another request.
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

function parsed(text: string): URL | null {
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function hostOf(address: string): string {
  return parsed(address)?.hostname.toLowerCase() ?? '';
}

export function thumbnailAddress(videoId: string, settings = mediaSettings): string {
  return `https://${settings.videoThumbnailHost}/vi/${videoId}/hqdefault.jpg`;
}

/** The site and preview of a typed link, or null when it is none of the sites' video links. */
export function recogniseVideoLink(text: string, settings = mediaSettings): RecognisedLink | null {
  const url = parsed(text);
  if (!url) return null;
  const host = url.hostname.toLowerCase();
  const youtube = (id: string | null): RecognisedLink | null =>
    id && VIDEO_ID.test(id) ? { site: 'youtube', videoId: id, previewSrc: thumbnailAddress(id, settings) } : null;
  if ((videoSiteHosts.youtube as readonly string[]).includes(host)) {
    return url.pathname.replace(/\/+$/, '') === '/watch' ? youtube(url.searchParams.get('v')) : null;
  }
  if ((videoSiteHosts.youtubeShort as readonly string[]).includes(host)) {
    return youtube(url.pathname.split('/')[1] ?? null);
  }
  const voot = hostOf(settings.vootSite).replace(/^www\./, '');
  if (voot && (host === voot || host.endsWith(`.${voot}`))) return { site: 'voot', previewSrc: settings.vootSite };
  return null;
}
