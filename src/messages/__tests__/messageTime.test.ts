/*
 * Checks that `messageTime` gives the clock alone for a message of the same day as `now`, and the
 * clock with its day or year for an older one.
 */
import { messageTime } from '../messageTime';

describe('a chat message’s time', () => {
  // Months count from 0 here, so 11 is December and the 2 below is March.
  const now = new Date(2026, 11, 29, 18, 0);
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
  const clock = (ms: number) => new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(ms);

  it('is the clock alone for a message of today', () => {
    expect(messageTime(at(2026, 11, 29, 9, 5), now)).toBe(clock(at(2026, 11, 29, 9, 5)));
  });

  it.each([
    ['yesterday', at(2026, 11, 28, 23, 59), /28/],
    ['earlier this year', at(2026, 2, 3, 9, 5), /3/],
    ['last year', at(2025, 11, 31, 9, 5), /2025/],
  ])('names the day for a message of %s', (_case, sent, day) => {
    const text = messageTime(sent, now);
    expect(text).toContain(clock(sent));
    expect(text).toMatch(day);
    expect(text).not.toBe(clock(sent));
  });
});
