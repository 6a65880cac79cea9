// The one rule for what a realtime-tree key may hold, kept by the client, the server
// and the path builders alike. The hosted tree refuses . # $ [ ] and the control
// characters; "/" would add a level, so it is refused wherever one key is meant.

const REFUSED = /[/.#$[\]\u0000-\u001f\u007f]/;

// Half of a surrogate pair without its other half has no UTF-8 form.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The hosted tree's longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

/** Bytes of the text in UTF-8 (a surrogate pair's two halves make four). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdfff ? 2 : 3;
  }
  return bytes;
}

/** True when the text can stand as one key, or one segment of a path. */
export function isTreeKey(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length > 0 &&
    !REFUSED.test(text) &&
    !LONE_SURROGATE.test(text) &&
    (text.length * 3 <= MAX_KEY_BYTES || utf8Length(text) <= MAX_KEY_BYTES)
  );
}

/** The segments of a slash-separated path ("" and "/" are the root), or null when one is refused. */
export function pathKeys(path: string): string[] | null {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  return segments.every(isTreeKey) ? segments : null;
}
