// Made once: a formatter made for each row costs more than drawing the row.
const clockTime = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const dayAndTime = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});
const dayMonthYearAndTime = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** A message's time, with its day when that is not today (and its year when not this year). */
export function messageTime(createdAt: number, now: Date = new Date()): string {
  const sent = new Date(createdAt);
  if (sent.toDateString() === now.toDateString()) return clockTime.format(sent);
  return (sent.getFullYear() === now.getFullYear() ? dayAndTime : dayMonthYearAndTime).format(sent);
}
