// Push keys as the hosted tree makes them: 8 characters of time, 12 random, in an
// alphabet whose character order is its sort order, so keys sort by creation time.
// Within one millisecond the random part counts up, keeping keys monotonic.

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

function randomIndexes(count: number): number[] {
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoSource?.getRandomValues) {
    const bytes = cryptoSource.getRandomValues(new Uint8Array(count));
    return Array.from(bytes, (byte) => byte % 64);
  }
  return Array.from({ length: count }, () => Math.floor(Math.random() * 64));
}

export function createPushKeyGenerator(now: () => number = Date.now): () => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return () => {
    let time = now();
    const sameTime = time === lastTime;
    lastTime = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = ALPHABET.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!sameTime) {
      lastRandom = randomIndexes(12);
    } else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i] += 1;
    }
    return timeChars.join('') + lastRandom.map((index) => ALPHABET.charAt(index)).join('');
  };
}

/** Random ids for documents: 20 letters and digits. */
export function randomDocumentId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const bytes = cryptoSource?.getRandomValues
    ? cryptoSource.getRandomValues(new Uint8Array(40))
    : Uint8Array.from({ length: 40 }, () => Math.floor(Math.random() * 256));
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every character equally likely.
  for (const byte of bytes) {
    if (byte < 248) id += chars.charAt(byte % 62);
    if (id.length === 20) return id;
  }
  while (id.length < 20) id += chars.charAt(Math.floor(Math.random() * 62));
  return id;
}
