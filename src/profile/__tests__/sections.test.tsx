/*
 * Tests the read-only profile sections in a web rendering, along with two helpers they lean on:
 * the link preview choice and the web address check. Rendering tests find elements by test ID or
 * text, press them, and look at the mocked navigation or at a spy on Linking. The table tests of
 * pure functions pass values straight in and compare the result. Session state and recorded calls
 * are reset before each test, so the tests do not depend on their order.
 */
import { act } from 'react';
import { Linking } from 'react-native';
import { openScene } from '../../state/navigation';
import { resetSessionForTests } from '../../state/session';
import { isWebAddress } from '../../platform/openAddress';
import { getByTestId, getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import { linkPreview, mediaSettings } from '../mediaSettings';
import {
  ViewProfile_Certification,
  ViewProfile_ContactInfo,
  ViewProfile_Photos,
  ViewProfile_YouTubeVootLinks,
  durationLabel,
} from '../sections';

// With openScene mocked, a tap leaves a recorded call with its arguments and no scene is opened.
jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));

beforeEach(() => {
  resetSessionForTests();
  // Clears recorded calls on mocks and spies alike; otherwise a call made in one test could
  // satisfy or break a count in a later one.
  jest.clearAllMocks();
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://files/p${i}.jpg`);

describe('photo grid', () => {
  // A row holds at most three photos and the last takes the remainder: 4 gives 3 and 1, 5 gives 3
  // and 2, while 3 leaves no empty second row.
  it.each([
    [3, [3]],
    [4, [3, 1]],
    [5, [3, 2]],
  ])('%i photos lie in rows of %j', (count, rowSizes) => {
    renderWeb(<ViewProfile_Photos photos={photos(count)} />);
    const rows = Array.from(getByTestId('photos-grid').children);
    expect(rows.map((row) => row.children.length)).toEqual(rowSizes);
  });

  it('a tap opens the gallery at that photo', () => {
    renderWeb(<ViewProfile_Photos photos={photos(5)} />);
    press(getByTestId('photo-3'));
    // The index is zero-based and counts across rows, so photo-3 is the fourth photo, first in the
    // second row. The whole list goes along with it.
    expect(openScene).toHaveBeenCalledWith('gallery', { photos: photos(5), selectedImage: 3 });
  });

  it('an empty list shows its text', () => {
    renderWeb(<ViewProfile_Photos photos={[]} />);
    expect(getByText("User hasn't uploaded any photos yet.")).toBeTruthy();
  });
});

describe('link tiles', () => {
  // Host and site are fixed here so the cases hold whatever the configured media settings contain.
  const settings = { ...mediaSettings, videoThumbnailHost: 'img.youtube.com', vootSite: 'https://www.voot.com' };

  it.each([
    [
      'a thumbnail on the host, fetched over https',
      'http://img.youtube.com/vi/abc/hqdefault.jpg',
      { kind: 'thumbnail', uri: 'https://img.youtube.com/vi/abc/hqdefault.jpg' },
    ],
    ['the second site marker', 'https://www.voot.com/', { kind: 'voot' }],
    ['a host named only in the query', 'https://evil.test/x?img.youtube.com', { kind: 'none' }],
    ['a look-alike host', 'https://img.youtube.com.evil.test/vi/a.jpg', { kind: 'none' }],
    ['nothing', '', { kind: 'none' }],
  ])('%s', (_, previewSrc, preview) => {
    // The host must match as a host: naming it in a query or as the front of a longer domain gives
    // 'none'. An http thumbnail comes back with https.
    expect(linkPreview(previewSrc, settings)).toEqual(preview);
  });

  it.each([
    ['https://youtu.be/abc', true],
    ['javascript:alert(1)', false],
  ])('a tap on %s opens it: %s', async (videoLink, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWeb(<ViewProfile_YouTubeVootLinks links={[{ title: 'Reel', videoLink, previewSrc: '' }]} />);
    press(getByTestId('link-0'));
    // Opening may happen after a promise settles, so pending work is flushed before the calls are
    // counted. Without this wait the refused case could pass too early.
    await act(async () => undefined);
    expect(openURL.mock.calls.length > 0).toBe(opened);
  });
});

describe('web addresses', () => {
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    ['javascript:alert(1)//https://a.test', false],
    ['data:text/html,hi', false],
    ['www.a.test', false],
    ['', false],
  ])('%s passes: %s', (address, passes) => {
    // The scheme at the very start decides, in either case of letters. An https address further
    // along does not rescue a javascript one, and an address with no scheme fails.
    expect(isWebAddress(address)).toBe(passes);
  });
});

describe('text pages', () => {
  it('a contact section from profile completion shows the city, dashes and no e-mail', () => {
    // Just one field is given, so the section has to cope with the others being undefined.
    renderWeb(<ViewProfile_ContactInfo contact_info={{ current_city: 'Pune' }} />);
    expect(getByText('Pune')).toBeTruthy();
    expect(getByText('-')).toBeTruthy();
    expect(getByText('NA')).toBeTruthy();
    expect(queryByText('Email')).toBeNull();
  });

  it('a self certification shows only that line', () => {
    renderWeb(
      <ViewProfile_Certification
        certification={{ self: true, name: 'Film School', course_name: 'Acting', from: '2019', to: '2020' }}
      />,
    );
    expect(getByText('This user is self certified')).toBeTruthy();
    expect(queryByText('Film School')).toBeNull();
  });

  it.each([
    [0, 60, '0 sec'],
    [59, 60, '0 sec'],
    [120, 60, '2 min'],
    [300, 150, '2 min'],
  ])('duration %i over %i reads %s', (duration, divisor, text) => {
    // The quotient is rounded down: 59 over 60 gives 0 and reads '0 sec', not 59 seconds, while
    // 300 over 150 gives 2 and reads '2 min'.
    expect(durationLabel(duration, divisor)).toBe(text);
  });
});
