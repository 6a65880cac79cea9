// Addresses the profile media rely on, as build settings with these defaults.

function setting(value: string | undefined, fallback: string): string {
  const given = value?.trim();
  return given ? given : fallback;
}

export const mediaSettings = {
  /** Stored default picture new audio entries name; empty: the backend's `musicThumb.png`. */
  musicPicture: setting(process.env.EXPO_PUBLIC_MUSIC_THUMBNAIL_URL, ''),
  /** Host of the video site's thumbnail pictures, /vi/<id>/hqdefault.jpg. */
  videoThumbnailHost: setting(process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_HOST, 'img.youtube.com'),
  /** The second video site's address; as a link's preview it marks that site's links. */
  vootSite: setting(process.env.EXPO_PUBLIC_VOOT_SITE, 'https://www.voot.com'),
} as const;

export type LinkPreview = { kind: 'thumbnail'; uri: string } | { kind: 'voot' } | { kind: 'none' };

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/** What a link tile shows for a stored preview; a thumbnail is always fetched over https. */
export function linkPreview(previewSrc: string, settings: typeof mediaSettings = mediaSettings): LinkPreview {
  const text = previewSrc.trim();
  if (text === '') return { kind: 'none' };
  if (text.replace(/\/+$/, '') === settings.vootSite.replace(/\/+$/, '')) return { kind: 'voot' };
  const host = hostOf(text);
  if (host === null || host !== settings.videoThumbnailHost.toLowerCase()) return { kind: 'none' };
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  url.protocol = 'https:';
  return { kind: 'thumbnail', uri: url.toString() };
}
