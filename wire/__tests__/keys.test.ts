import { isTreeKey, pathKeys } from '../keys';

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
  ])('%s: %j is a key: %s', (_, key, ok) => {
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
    expect(pathKeys(path)).toEqual(keys);
  });
});
