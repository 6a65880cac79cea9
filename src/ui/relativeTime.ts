import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTimePlugin);

/** English words for how long before `now` a time was, such as "5 minutes ago". */
export function relativeTime(timestamp: number, now: number = Date.now()): string {
  return dayjs(timestamp).from(dayjs(now));
}
