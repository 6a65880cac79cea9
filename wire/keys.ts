// The one rule for what a realtime-tree key may hold, kept by the client, the server
// and the path builders alike. The hosted tree refuses . # $ [ ] and the control
// characters; "/" would add a level, so it is refused wherever one key is meant.

const REFUSED = /[/.#$[\]\u0000-\u001f\u007f]/;

/** True when the text can stand as one key, or one segment of a path. */
export function isTreeKey(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && !REFUSED.test(text);
}

/** The segments of a slash-separated path ("" and "/" are the root), or null when one is refused. */
export function pathKeys(path: string): string[] | null {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  return segments.every(isTreeKey) ? segments : null;
}
