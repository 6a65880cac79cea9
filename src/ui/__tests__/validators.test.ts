/*
 * Runs sample texts through the named validators and compares the plain true or false they return.
 * The outer table gives a validator's name and its cases, and the inner one makes a test of each
 * case.
 */
import { validators } from '../validators';

// The samples sit on the borders of the rules: usernames of 2 and 32 characters pass while 1 and
// 33 fail, and a password of 8 passes where 7 fails. A space counts as the special character in
// "Abc defg", and ten digits from another script are no mobile number.
describe.each<[keyof typeof validators, [string, boolean][]]>([
  [
    'mobile',
    [
      ['9876543210', true],
      ['+919876543210', false],
      ['98765 43210', false],
      ['98765-43210', false],
      ['987654321', false],
      ['98765432100', false],
      ['', false],
      ['٩٨٧٦٥٤٣٢١٠', false],
    ],
  ],
  [
    'username',
    [
      ['ab', true],
      ['a', false],
      ['a'.repeat(32), true],
      ['a'.repeat(33), false],
      ['r2_d.2', true],
      ['Priya_K', true],
      ['2pac', false],
      ['_name', false],
      ['.name', false],
      ['first-last', false],
      ['first last', false],
    ],
  ],
  [
    'strongPassword',
    [
      ['Abcdefg!', true],
      ['abcdefg!', false],
      ['Abcdefgh', false],
      ['Abcdef!', false],
      ['Abc defg', true],
      ['ABCDEFG1', false],
    ],
  ],
  [
    'email',
    [
      ['first.middle.last@example.com', true],
      ['first..last@example.com', false],
      ['.first@example.com', false],
      ['first.@example.com', false],
      ['first@localhost', false],
      ['first@example.c', false],
      ['first@example.c0m', false],
      ['first@[192.168.0.1]', true],
      ['"odd, but quoted"@example.co.in', true],
      ['a b@example.com', false],
      ['@example.com', false],
      ['first@sub-domain.example.org', true],
    ],
  ],
  [
    'noSpecialChars',
    [
      ['Lead Actor 2', true],
      ['', true],
      ['Co-star', false],
      ["Director's cut", false],
      ['Café', false],
    ],
  ],
])('%s', (name, cases) => {
  it.each(cases)('%j -> %s', (text, expected) => {
    expect(validators[name](text)).toBe(expected);
  });
});
