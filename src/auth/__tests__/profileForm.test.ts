/*
 * Covers the path from the typed profile form to the stored record. checkProfileForm returns the
 * first failing rule's message, or null when the form may be saved. The names come either from the
 * provider's display name or from the two typed fields, and both routes give the same four values.
 * buildBasicData then merges those names with the form fields, converting them to their stored
 * types. These are plain functions, so the tests need no rendering or mocks.
 */
import {
  FormMessages,
  buildBasicData,
  checkProfileForm,
  namesFromDisplayName,
  namesFromFields,
  type ProfileForm,
} from '../profileForm';

/**
 * A form that passes as it stands; table rows override single fields of it. The capitals in the
 * username are there to show the lower-casing in the built record.
 */
const filled: ProfileForm = {
  username: 'Stage.Name_1',
  age: '18',
  gender: 'Male',
  category: 'c01',
  city: 'New Delhi',
  subcategories: [],
  firstName: '',
  lastName: '',
};

/**
 * With asksNames false the blank names in the filled form are accepted. The category check is
 * passed in, so the tests need no real catalogue.
 */
const rules = { asksNames: false, isCategory: (id: string) => id === 'c01' || id === 'c02' };

describe('checking the form', () => {
  // The rows mark the limits from both sides: usernames of 2 and 32 characters pass while 1 and 33
  // fail, and an age of 10 passes while 9 fails. An age is read from its leading digits, so '25y'
  // counts as 25 and 'ten' as no number.
  it.each([
    ['a complete form', {}, null],
    ['a two-letter user name', { username: 'ab' }, null],
    ['a one-letter user name', { username: 'a' }, FormMessages.usernameRule],
    ['a user name with a space', { username: 'stage name' }, FormMessages.usernameSpace],
    ['a user name starting with a digit', { username: '1stage' }, FormMessages.usernameRule],
    ['a user name of 33 characters', { username: 'a'.repeat(33) }, FormMessages.usernameRule],
    ['a user name of 32 characters', { username: 'a'.repeat(32) }, null],
    ['a category not in the catalogue', { category: 'c99' }, FormMessages.category],
    ['no category', { category: '' }, FormMessages.category],
    ['no city', { city: '' }, FormMessages.city],
    ['an age of 10', { age: '10' }, null],
    ['an age of 9', { age: '9' }, FormMessages.age],
    ['an age of 0', { age: '0' }, FormMessages.age],
    ['an empty age', { age: '' }, FormMessages.age],
    ['an age that is not a number', { age: 'ten' }, FormMessages.age],
    ['an age read from its leading number', { age: '25y' }, null],
    ['no gender', { gender: '' }, FormMessages.gender],
    ['the user name is checked before the category', { username: 'a b', category: '' }, FormMessages.usernameSpace],
  ])('%s', (_, change, message) => {
    // toBe fits both kinds of result, a message string or null. Since a single message comes back,
    // the order of the checks decides what the member sees when several fields are wrong.
    expect(checkProfileForm({ ...filled, ...change }, rules)).toBe(message);
  });

  // The first name is typed as spaces in the failing row, so the check must look at the trimmed
  // text. The last name stays empty in both rows and is not required.
  it.each([
    ['no first name typed', '  ', FormMessages.firstName],
    ['a first name typed', 'Asha', null],
  ])('a member without a display name: %s', (_, firstName, message) => {
    expect(checkProfileForm({ ...filled, firstName }, { ...rules, asksNames: true })).toBe(message);
  });

  it('a member with a display name is never asked for names', () => {
    expect(checkProfileForm({ ...filled, firstName: '' }, rules)).toBeNull();
  });
});

describe('the names stored', () => {
  // The display name is trimmed at its ends and split on runs of whitespace. The first two words
  // become first_name and last_name, and a third word survives only in name and nameLower.
  // Whitespace between words, be it a tab or a double space, stays unchanged in those two.
  it.each([
    ['Stage Name', { first_name: 'Stage', last_name: 'Name', name: 'Stage Name', nameLower: 'stage name' }],
    ['Anil Kumar Rao', { first_name: 'Anil', last_name: 'Kumar', name: 'Anil Kumar Rao', nameLower: 'anil kumar rao' }],
    ['Cher', { first_name: 'Cher', last_name: '', name: 'Cher', nameLower: 'cher' }],
    [' Anil Rao', { first_name: 'Anil', last_name: 'Rao', name: 'Anil Rao', nameLower: 'anil rao' }],
    ['Anil  Rao ', { first_name: 'Anil', last_name: 'Rao', name: 'Anil  Rao', nameLower: 'anil  rao' }],
    ['Anil\tKumar', { first_name: 'Anil', last_name: 'Kumar', name: 'Anil\tKumar', nameLower: 'anil\tkumar' }],
    ['   ', { first_name: '', last_name: '', name: '', nameLower: '' }],
  ])('from the display name %p', (displayName, names) => {
    expect(namesFromDisplayName(displayName)).toEqual(names);
  });

  // Each typed part is trimmed before joining, and an empty last name must leave no trailing space
  // in the joined name.
  it.each([
    [' Asha ', ' Verma', { first_name: 'Asha', last_name: 'Verma', name: 'Asha Verma', nameLower: 'asha verma' }],
    ['Asha', '', { first_name: 'Asha', last_name: '', name: 'Asha', nameLower: 'asha' }],
  ])('from typed names %p and %p', (first, last, names) => {
    expect(namesFromFields(first, last)).toEqual(names);
  });
});

describe('the record built', () => {
  const names = namesFromDisplayName('Stage Name');

  it('holds exactly the fields of a completed profile, the user name lower-cased and the age a number', () => {
    // toEqual on the whole object also catches extra fields, so nothing else from the form, such
    // as the city, may slip into this record. The age goes in as the string '21' and comes out as
    // the number 21.
    expect(buildBasicData({ ...filled, age: '21' }, names)).toEqual({
      ...names,
      category: 'c01',
      subcategories: null,
      profile_complete: true,
      username: 'stage.name_1',
      age: 21,
      gender: 'Male',
    });
  });

  it('maps chosen sub-categories to true', () => {
    // Chosen ids become the keys of a map, so the order in which they were picked carries no
    // meaning. With none chosen the field is null rather than an empty map, as the test above
    // expects.
    expect(buildBasicData({ ...filled, subcategories: ['s02', 's01'] }, names).subcategories).toEqual({
      s02: true,
      s01: true,
    });
  });
});
