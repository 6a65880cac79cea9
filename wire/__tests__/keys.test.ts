/*
 * Pins down which strings may be tree keys, how a path splits into them, and how their size is
 * counted in UTF-8 bytes.
 */
import { isTreeKey, pathKeys, utf8Length } from '../keys';

describe('the tree key rule', () => {
  it.each([
    ['a push key', '-Nc1aB_9', true],
    ['a uid', 'uHk2kQ9Zr', true],
    ['spaces and unicode', 'Mumbai — Andheri', true],
    ['empty', '', false],
    ['a slash', 'a/b', false],
    ['a dot', 'a.b', false],
    ['a hash', 'a#b', false],
    ['a dollar', '$a', false],
    ['an opening bracket', 'a[0', false],
    ['a closing bracket', 'a]', false],
    ['a NUL', 'a\u0000', false],
    ['a newline', 'a\nb', false],
    ['the last control character', 'a\u001f', false],
    ['DEL', '\u007f', false],
    ['a paired surrogate', '\uD83C\uDFAC', true],
    ['a lone high surrogate', 'a\uD83C', false],
    ['a lone low surrogate', '\uDFACa', false],
    ['768 bytes', 'é'.repeat(384), true],
    ['769 bytes', 'é'.repeat(384) + 'x', false],
    ['768 bytes of four-byte characters', '\uD83C\uDFAC'.repeat(192), true],
  ])('%s: %j is a key: %s', (_, key, ok) => {
    // The limit counts bytes, not string length: 384 two-byte letters and 192 four-byte characters
    // both reach 768, and one more 'x' is too many.
    expect(isTreeKey(key)).toBe(ok);
  });

  it.each([null, undefined, 4, {}])('%p is no key', (value) => {
    expect(isTreeKey(value)).toBe(false);
  });

  it.each([
    ['', []],
    ['/', []],
    ['users/u1/', ['users', 'u1']],
    ['/a//b', ['a', 'b']],
    ['users/u.1', null],
    ['users/u1\t', null],
  ])('path %j reads as %p', (path, keys) => {
    // Empty segments are dropped, so '' and '/' give an empty list, while a single bad key turns
    // the whole path into null.
    expect(pathKeys(path)).toEqual(keys);
  });
});

it.each([
  ['', 0],
  ['abc', 3],
  ['é', 2],
  ['—', 3],
  ['\uD83C\uDFAC', 4],
])('%j is %i bytes in UTF-8', (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
  // Node's own count confirms the table's expected numbers independently of `utf8Length`.
  expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
});
