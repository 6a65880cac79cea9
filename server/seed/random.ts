// A fixed pseudo-random sequence, so the demo network is the same at every seed.

export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
  sample<T>(items: readonly T[], count: number): T[];
  text(length: number, alphabet: string): string;
}

export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (probability) => next() < probability,
    sample: (items, count) => {
      const pool = [...items];
      const out: typeof pool = [];
      while (out.length < count && pool.length > 0) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0]);
      return out;
    },
    text: (length, alphabet) => Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''),
  };
}

const pushAlphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Push keys in the tree's own form (8 time characters, 12 random), ordered by the given time. */
export function pushKeyMaker(random: Random): (ms: number) => string {
  let last = -1;
  let bump = 0;
  return (ms) => {
    // Keys made for one millisecond still sort in the order they were made.
    bump = ms === last ? bump + 1 : 0;
    last = ms;
    let time = '';
    let rest = ms;
    for (let i = 0; i < 8; i += 1) {
      time = pushAlphabet[rest % 64] + time;
      rest = Math.floor(rest / 64);
    }
    const tail = random.text(10, pushAlphabet);
    return time + pushAlphabet[Math.floor(bump / 64) % 64] + pushAlphabet[bump % 64] + tail;
  };
}
