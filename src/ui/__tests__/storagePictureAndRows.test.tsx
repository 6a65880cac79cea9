/*
 * Checks the hook that turns a storage path into a picture source, the rows that show people and
 * notifications, and the time label of a conversation. A fake storage is installed through
 * configureBackend before drawing, and its requests stay open until the test answers them, so the
 * moments before, between and after answers can be looked at one by one. Probe makes the hook's
 * result readable as text. The time tests use fixed clocks, so their labels don't depend on when
 * they run.
 */
import { configureBackend } from '../../backend/handle';
import { Text } from 'react-native';
import type { Backend } from '../../backend/types';
import NotificationRow from '../NotificationRow';
import ThemeNavigationRowItem from '../ThemeNavigationRowItem';
import ThemeRowItem from '../ThemeRowItem';
import { conversationTime } from '../conversationTime';
import { useStoragePicture } from '../useStoragePicture';
import { advance, flush, getByTestId, getByText, press, queryByTestId, renderWeb } from '../../../testing/webRender';

interface Pending {
  path: string;
  resolve(uri: string): void;
  reject(error: Error): void;
}

/** A storage whose answers come only when the test releases them. */
function fakeStorage() {
  const asked: Pending[] = [];
  const getDownloadURL = jest.fn(
    (path: string) => new Promise<string>((resolve, reject) => asked.push({ path, resolve, reject })),
  );
  configureBackend({ storage: { getDownloadURL } } as unknown as Backend);
  const answer = async (path: string, uri?: string) => {
    // Requests are matched by path and not by order, so a test can answer an older one late. The
    // entry is taken out, which lets a second request for the same path be answered next. The path
    // must belong to a request that is still open.
    const at = asked.findIndex((p) => p.path === path);
    const [pending] = asked.splice(at, 1);
    if (uri) pending.resolve(uri);
    else pending.reject(new Error('storage/object-not-found'));
    // Settling a promise only queues what waits on it, so those steps get their turn here before
    // the test reads the screen.
    await flush();
  };
  return { getDownloadURL, answer };
}

function Probe({ path, refreshKey }: { path?: string; refreshKey?: string }) {
  const source = useStoragePicture(path, refreshKey);
  // Anything without a uri, such as the number of a bundled asset, reads as "placeholder".
  const shown = typeof source === 'object' && source && 'uri' in source ? String(source.uri) : 'placeholder';
  return <Text testID="shown">{shown}</Text>;
}

const shown = () => getByTestId('shown').textContent;

// Takes the fake storage away again; the test for a missing backend depends on starting without
// one.
afterEach(() => configureBackend(null));

describe('useStoragePicture', () => {
  it('shows the placeholder until the address arrives, then the picture', async () => {
    const storage = fakeStorage();
    renderWeb(<Probe path="users/a/pp" />);
    expect(shown()).toBe('placeholder');
    await storage.answer('users/a/pp', 'https://files/a.jpg');
    expect(shown()).toBe('https://files/a.jpg');
  });

  it.each([[''], [undefined]])('asks nothing for the path %j', (path) => {
    const storage = fakeStorage();
    renderWeb(<Probe path={path} />);
    expect(storage.getDownloadURL).not.toHaveBeenCalled();
    expect(shown()).toBe('placeholder');
  });

  it('ignores a failed request quietly', async () => {
    const storage = fakeStorage();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWeb(<Probe path="users/gone/pp" />);
    await storage.answer('users/gone/pp');
    expect(shown()).toBe('placeholder');
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('never lets a late answer for the previous path land on the row', async () => {
    const storage = fakeStorage();
    const view = renderWeb(<Probe path="users/a/pp" />);
    view.rerender(<Probe path="users/b/pp" />);
    // The row has already moved on to the second path when the first one's address comes in, so
    // the text must not change.
    await storage.answer('users/a/pp', 'https://files/a.jpg');
    expect(shown()).toBe('placeholder');
    await storage.answer('users/b/pp', 'https://files/b.jpg');
    expect(shown()).toBe('https://files/b.jpg');
  });

  it('drops the picture of a previous path at once, also for an empty one', async () => {
    const storage = fakeStorage();
    const view = renderWeb(<Probe path="users/a/pp" />);
    await storage.answer('users/a/pp', 'https://files/a.jpg');
    view.rerender(<Probe path="users/b/pp" />);
    // Nothing is awaited between the redraw and this check: the old picture has to be gone with
    // the redraw itself, or the row would show one path's picture for another.
    expect(shown()).toBe('placeholder');
    view.rerender(<Probe path="" />);
    expect(shown()).toBe('placeholder');
  });

  it('asks again for the same path when the refresh key changes, keeping the picture meanwhile', async () => {
    const storage = fakeStorage();
    const view = renderWeb(<Probe path="users/a/pp" refreshKey="1" />);
    await storage.answer('users/a/pp', 'https://files/a1.jpg');
    view.rerender(<Probe path="users/a/pp" refreshKey="2" />);
    expect(storage.getDownloadURL).toHaveBeenCalledTimes(2);
    // Unlike a change of path, a new key leaves the old address on screen until the second answer
    // replaces it.
    expect(shown()).toBe('https://files/a1.jpg');
    await storage.answer('users/a/pp', 'https://files/a2.jpg');
    expect(shown()).toBe('https://files/a2.jpg');
  });

  it('treats a missing backend as a failure', () => {
    renderWeb(<Probe path="users/a/pp" />);
    expect(shown()).toBe('placeholder');
  });
});

describe('rows', () => {
  const badge = { display: false, num: 3 };

  it('ThemeNavigationRowItem drawn first without a path asks only once it has one', async () => {
    const storage = fakeStorage();
    const view = renderWeb(<ThemeNavigationRowItem pp_uri="" title="Asha" badge={badge} />);
    expect(storage.getDownloadURL).not.toHaveBeenCalled();
    view.rerender(<ThemeNavigationRowItem pp_uri="users/asha/pp" title="Asha" badge={badge} />);
    expect(storage.getDownloadURL).toHaveBeenCalledWith('users/asha/pp');
  });

  it.each([
    [{ display: false, num: 3 }, null],
    [{ display: true, num: 3 }, '3'],
  ])('badge %j shows %s', (rowBadge, text) => {
    renderWeb(<ThemeNavigationRowItem title="Asha" badge={rowBadge} />);
    // With display false the badge element is missing altogether, although num is 3, and the
    // lookup turns that into null.
    expect(queryByTestId('row-badge')?.textContent ?? null).toBe(text);
  });

  it.each([
    [
      'ThemeRowItem',
      (onPress: () => void) => <ThemeRowItem icon={{ uri: '' }} title="Asha Rao" subtitle="@asha" onPress={onPress} />,
    ],
    [
      'ThemeNavigationRowItem',
      (onPress: () => void) => <ThemeNavigationRowItem title="Asha Rao" badge={badge} onPress={onPress} />,
    ],
    [
      'NotificationRow',
      (onPress: () => void) => (
        <NotificationRow icon={{ uri: '' }} title="Asha Rao" timestamp={Date.now()} onPress={onPress} />
      ),
    ],
  ])('%s is one touch target', (_, make) => {
    const onPress = jest.fn();
    renderWeb(make(onPress));
    press(getByText('Asha Rao'));
    // The press lands on the title text and must reach the row's handler exactly once, so a nested
    // touchable may not report it a second time.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('NotificationRow brings its relative time up to date on its own', () => {
    // The frozen clock makes the age zero at the first draw. The test never redraws the row, so
    // the step to five minutes must come from the row's own update.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    try {
      renderWeb(<NotificationRow icon={{ uri: '' }} title="Asha liked your post" timestamp={Date.now()} />);
      expect(getByText('a few seconds ago')).toBeTruthy();
      advance(5 * 60_000);
      expect(getByText('5 minutes ago')).toBeTruthy();
    } finally {
      // Stands in finally so that a failed expectation doesn't leave the later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('conversationTime', () => {
  // Months count from zero, so this is 7 July 2026 at 22:00. It is local time, like the stamps and
  // labels below, so the cases hold in different time zones.
  const now = new Date(2026, 6, 7, 22, 0).getTime();
  const hours = (h: number) => now - h * 3_600_000;
  // Age decides the form of the label, not the calendar day: up to and including 24 hours gives
  // the clock time, up to and including 48 hours "Yesterday", and beyond that the date. 47 hours
  // back is 5 July 23:00, two calendar days earlier, yet still "Yesterday"; 49 hours back is 5
  // July 21:00 and becomes "Jul 05". A future stamp gets a clock time too.
  it.each([
    { age: '47 hours old', stamp: hours(47), label: 'Yesterday' },
    { age: 'exactly 48 hours old', stamp: hours(48), label: 'Yesterday' },
    { age: '49 hours old, on 5 July', stamp: hours(49), label: 'Jul 05' },
    { age: 'exactly 24 hours old', stamp: hours(24), label: '10:00 PM' },
    { age: '21:05 today', stamp: new Date(2026, 6, 7, 21, 5).getTime(), label: '9:05 PM' },
    { age: '12:30 today', stamp: new Date(2026, 6, 7, 12, 30).getTime(), label: '12:30 PM' },
    { age: '11:59 today', stamp: new Date(2026, 6, 7, 11, 59).getTime(), label: '11:59 AM' },
    { age: 'the hour after midnight', stamp: new Date(2026, 6, 7, 0, 7).getTime(), label: '12:07 AM' },
    { age: 'a time in the future', stamp: new Date(2026, 6, 8, 9, 0).getTime(), label: '9:00 AM' },
  ])('$age -> $label', ({ stamp, label }) => {
    expect(conversationTime(stamp, now)).toBe(label);
  });

  it('shows no label for a row without a time', () => {
    // A timestamp of 0 counts as no time at all, not as a moment in 1970.
    const view = renderWeb(<ThemeNavigationRowItem title="Asha" badge={{ display: false, num: 0 }} _timestamp={0} />);
    expect(view.container.textContent).not.toMatch(/AM|PM|Yesterday/);
  });
});
