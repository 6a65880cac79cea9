const day = 86_400_000;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The time label of a conversation row: a date past 48 hours, "Yesterday" past 24, else the time of day. */
export function conversationTime(timestamp: number, now: number): string {
  const age = now - timestamp;
  const at = new Date(timestamp);
  if (age > 2 * day) return `${months[at.getMonth()]} ${String(at.getDate()).padStart(2, '0')}`;
  if (age > day) return 'Yesterday';
  const hours = at.getHours();
  // The hour after midnight reads 12, as noon does.
  const shownHour = hours % 12 === 0 ? 12 : hours % 12;
  return `${shownHour}:${String(at.getMinutes()).padStart(2, '0')} ${hours >= 12 ? 'PM' : 'AM'}`;
}
