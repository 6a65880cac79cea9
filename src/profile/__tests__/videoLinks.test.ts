/*
 * Tests how a pasted link is turned into a preview address, or refused with null. Accepted links
 * are YouTube videos, which give a thumbnail address built from the video id, and VOOT links,
 * which give the site's own address. The refused ones show that the real host counts, not a site
 * name found elsewhere in the text.
 */
import { recogniseVideoLink } from '../videoLinks';

const settings = {
  musicPicture: 'https://files.test/music.png',
  videoThumbnailHost: 'img.youtube.com',
  vootSite: 'https://www.voot.com',
};

/**
 * The preview is https even for an http link, since it is built from the id alone.
 */
const thumb = (id: string) => `https://img.youtube.com/vi/${id}/hqdefault.jpg`;

describe('recogniseVideoLink', () => {
  it.each<[string, string, string | null]>([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', thumb('dQw4w9WgXcQ')],
    ['a watch link with more after the id', 'https://youtube.com/watch?v=abc123&t=42s', thumb('abc123')],
    ['the id after other parameters', 'https://m.youtube.com/watch?feature=share&v=abc123', thumb('abc123')],
    ['an http watch link, previewed over https', 'http://www.youtube.com/watch?v=abc123', thumb('abc123')],
    ['a short link with a query', 'https://youtu.be/abc123?si=xyz', thumb('abc123')],
    ['a host in capitals', 'HTTPS://WWW.YOUTUBE.COM/watch?v=abc123', thumb('abc123')],
    ['a VOOT show', 'https://www.voot.com/shows/bigg-boss/1/123', 'https://www.voot.com'],
    ['a link without scheme', 'www.youtube.com/watch?v=abc123', null],
    ['a site named inside a query', 'https://evil.test/?u=www.youtube.com/watch?v=abc123', null],
    ['a site named inside a path', 'https://evil.test/youtu.be/abc123', null],
    ['a look-alike host', 'https://www.youtube.com.evil.test/watch?v=abc123', null],
    ['a host with credentials before it', 'https://www.youtube.com@evil.test/watch?v=abc', null],
    ['a VOOT look-alike', 'https://notvoot.com/shows/1', null],
    ['a channel, not a video', 'https://www.youtube.com/c/SomeChannel', null],
    ['a watch link without an id', 'https://www.youtube.com/watch?list=PL1', null],
    ['an id that would shape the address', 'https://youtu.be/..%2F..%2Fx', null],
    ['a script address', 'javascript:alert("https://youtu.be/abc")', null],
  ])('%s', (_name, link, preview) => {
    // A refused link has no result object, so the optional chain and the fallback turn it into
    // null for comparison. The id must also be plain: '..%2F..%2Fx' is refused because it would
    // alter the thumbnail's path.
    expect(recogniseVideoLink(link, settings)?.previewSrc ?? null).toBe(preview);
  });
});
