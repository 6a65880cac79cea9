/*
 * Checks the readers that turn stored or received values of unknown shape into typed ones. Scalars
 * fall back to a given value, lists and maps drop the entries they cannot use, and times of
 * several shapes become milliseconds. Most cases are tables pairing a raw value with its reading,
 * and fallbacks are chosen to differ from any valid result, so that a fallback cannot pass for a
 * real reading.
 */
import {
  fieldsOf,
  isPlainObject,
  readBoolean,
  readBooleanMap,
  readList,
  readNumber,
  readNumberOrText,
  readOneOf,
  readOptional,
  readRecordChildren,
  readRecordList,
  readRecordOf,
  readText,
  readTextList,
  readNonEmptyTextOrNull,
  readTextOrNull,
  readWholeNumber,
  toMillis,
  toMillisOrNull,
  treeEntries,
} from '../read';
import { compareKeys } from '../../../wire/treeOrder';

/**
 * Includes NaN and Infinity, which are of type number yet are not usable as one.
 */
const oddValues: unknown[] = [undefined, null, {}, [], 'x', 1.5, true, Number.NaN, Infinity];

describe('scalar readers', () => {
  it.each(oddValues)('never throw and fall back for %p when the type is wrong', (value) => {
    expect(() => readText(value)).not.toThrow();
    // The guards skip the value whose type is right for the reader, since that one is returned and
    // not replaced.
    if (typeof value !== 'string') expect(readText(value, 'd')).toBe('d');
    if (typeof value !== 'string') expect(readTextOrNull(value)).toBeNull();
    if (typeof value !== 'boolean') expect(readBoolean(value, true)).toBe(true);
  });

  // The fallback -1 marks a refusal. 1.5 is a number but not a whole one, so only the second
  // reader refuses it; the text '7' is not converted by either.
  it.each([
    [7, 7, 7],
    [1.5, 1.5, -1],
    ['7', -1, -1],
    [Number.NaN, -1, -1],
    [Infinity, -1, -1],
    [null, -1, -1],
  ])('reads %p as number %p and whole number %p', (value, number, whole) => {
    expect(readNumber(value, -1)).toBe(number);
    expect(readWholeNumber(value, -1)).toBe(whole);
  });

  // Empty text counts as missing here, unlike in a reader that keeps any text.
  it.each([
    ['path', 'path'],
    ['', null],
    [7, null],
    [null, null],
  ])('reads %p as the non-empty text %p', (value, expected) => {
    expect(readNonEmptyTextOrNull(value)).toBe(expected);
  });

  it('keeps typed digits stored as text where a number may also stand', () => {
    // '21' stays text and is not turned into 21, so the caller must be ready for both types.
    expect(readNumberOrText('21', 18)).toBe('21');
    expect(readNumberOrText(21, 18)).toBe(21);
    expect(readNumberOrText(null, 18)).toBe(18);
    expect(readNumberOrText({}, 18)).toBe(18);
  });

  it('lets only listed values through a union reader', () => {
    const states = ['online', 'offline'] as const;
    expect(readOneOf('online', states, 'offline')).toBe('online');
    // The comparison is exact, letter case included.
    expect(readOneOf('ONLINE', states, 'offline')).toBe('offline');
    expect(readOneOf(1, states, 'offline')).toBe('offline');
    expect(readOneOf('away', states, null)).toBeNull();
  });

  it('reads optional values only when present', () => {
    expect(readOptional(null, (v) => readText(v))).toBeUndefined();
    expect(readOptional(undefined, (v) => readText(v))).toBeUndefined();
    // A present value of the wrong type still goes through the inner reader, so it gives that
    // reader's fallback and not undefined.
    expect(readOptional(5, (v) => readText(v, 'bad'))).toBe('bad');
  });
});

describe('lists', () => {
  // Keys sort as numbers: '0', '3', '10' give a, b, c, where text order would put '10' before '3'.
  // Null entries and keys that are no index are dropped, and the gaps close up.
  it.each([
    ['an array', ['a', 'b', 'c']],
    ['an object keyed by index', { '0': 'a', '1': 'b', '2': 'c' }],
    ['an object keyed by index out of order', { '2': 'c', '0': 'a', '1': 'b' }],
    ['an object with holes and stray keys', { '10': 'c', '0': 'a', '3': 'b', extra: 'z', '1': null }],
    ['an array with holes', ['a', null, 'b', undefined, 'c']],
  ])('reads %s in index order', (_label, stored) => {
    expect(readList(stored, (v) => readText(v))).toEqual(['a', 'b', 'c']);
  });

  // Text has a length and indices too, but 'abc' must not be read as three letters.
  it.each([null, undefined, 'abc', 12, true])('reads %p as an empty list', (stored) => {
    expect(readList(stored, (v) => v)).toEqual([]);
  });

  it('drops entries of a text list that are not text', () => {
    expect(readTextList(['Hindi', 3, null, { a: 1 }, 'Tamil'])).toEqual(['Hindi', 'Tamil']);
  });
});

describe('keyed maps', () => {
  // Its instances have a prototype other than `Object.prototype`, which is what sets them apart
  // from a literal with the same fields.
  class Stamp {
    seconds = 1;
  }
  it.each<[string, unknown, boolean]>([
    ['a literal', { a: 1 }, true],
    ['an object without a prototype', Object.create(null), true],
    ['an array', [1], false],
    ['a Date', new Date(0), false],
    ["a class's instance", new Stamp(), false],
    ['null', null, false],
  ])('tells whether %s is a plain object', (_label, value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });

  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['an array', [{ a: 1 }], {}],
    ['null', null, {}],
    ['text', 'a', {}],
  ])('reads the fields of %s', (_label, value, expected) => {
    expect(fieldsOf(value)).toEqual(expected);
  });

  // The database may hand back an array for children keyed by integers. The empty slot 1 is
  // dropped but the keys do not move up: the third item stays under '2'.
  it('reads an array handed back for integer keys as a map keyed by index', () => {
    const read = readRecordOf([{ n: 1 }, null, { n: 3 }], (v) => readNumber((v as { n?: unknown }).n));
    expect(read).toEqual({ '0': 1, '2': 3 });
  });

  it('keeps only boolean entries of a boolean map', () => {
    // Truthy values such as 'true' and 1 are dropped and not converted, while a real `false` is
    // kept.
    expect(readBooleanMap({ a: true, b: false, c: 'true', d: 1, e: null })).toEqual({ a: true, b: false });
    expect(readBooleanMap('x')).toEqual({});
    expect(readBooleanMap([true, 'no', false])).toEqual({ '0': true, '2': false });
  });

  // An array such as `[3]` is an object in JavaScript but does not count as a record. `extra`
  // holds a good record, yet is left out because its key is no index.
  it.each([
    ['a list', [{ n: 1 }, 'x', null, { n: 2 }, [3]]],
    ['an object keyed by index', { '1': 'x', '0': { n: 1 }, '3': { n: 2 }, '2': [3], extra: { n: 9 } }],
  ])('reads only the records of %s, in index order', (_label, stored) => {
    expect(readRecordList(stored, (item) => item.n)).toEqual([1, 2]);
  });

  it('reads only the children that are records, with their keys, in tree key order', () => {
    // '9' comes before '10' by value, and both before 'b'. The text, the null and the array are
    // skipped along with their keys.
    const node = { b: { n: 2 }, '10': { n: 3 }, a: 'x', '9': { n: 1 }, c: null, d: [4] };
    expect(readRecordChildren(node, (item, key) => `${key}:${String(item.n)}`)).toEqual(['9:1', '10:3', 'b:2']);
    expect(readRecordChildren('x', () => 1)).toEqual([]);
  });

  it('orders children as the tree does: integer keys by value, then the rest by text', () => {
    const entries = treeEntries({ b: 1, '10': 2, a: 3, '9': 4, '-Nx': 5, '007': 6 });
    // '007' is not an integer key because of its leading zeros, so it sorts as text; '-Nx'
    // precedes it since the hyphen comes before the digits in character order.
    expect(entries.map(([k]) => k)).toEqual(['9', '10', '-Nx', '007', 'a', 'b']);
    expect(compareKeys('-Na', '-Nb')).toBeLessThan(0);
  });
});

describe('times', () => {
  // Ends in 456 ms, so a reading that kept only whole seconds would fail.
  const ms = 1_700_000_123_456;
  // 456_789_000 ns is 456.789 ms, and the expected 456 shows the fraction being cut off, not
  // rounded up to 457.
  it.each([
    ['milliseconds', ms, ms],
    ['a Timestamp', { seconds: 1, nanoseconds: 0, toMillis: () => ms }, ms],
    ['seconds and nanoseconds', { seconds: 1_700_000_123, nanoseconds: 456_789_000 }, ms],
    ['a callable reply timestamp', { _seconds: 1_700_000_123, _nanoseconds: 456_000_000 }, ms],
    ['a Date', new Date(ms), ms],
  ])('turns %s into milliseconds', (_label, value, expected) => {
    expect(toMillis(value)).toBe(expected);
  });

  // `new Date('nope')` is a real Date whose time is NaN, and a `toMillis` that returns text is no
  // better than none.
  it.each([null, undefined, 'yesterday', {}, { seconds: 'x' }, { toMillis: () => 'x' }, new Date('nope')])(
    'reads %p as no time',
    (value) => {
      expect(toMillis(value, -1)).toBe(-1);
      expect(toMillisOrNull(value)).toBeNull();
    },
  );

  it('survives a toMillis that throws', () => {
    expect(
      toMillis({
        // Without a given fallback, the failure reads as 0 and the error does not reach the
        // caller.
        toMillis: () => {
          throw new Error('boom');
        },
      }),
    ).toBe(0);
  });
});
