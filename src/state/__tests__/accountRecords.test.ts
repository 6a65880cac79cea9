/*
 * Checks how raw account, presence, category and app update records become typed values when
 * fields are missing or of the wrong type. The category tests share one deliberately uneven
 * catalogue, which goes through the reader before the listing and chip helpers work on it.
 */
import {
  categoriesInKeyOrder,
  listCategories,
  parseCategoryCopy,
  readAppUpdateInfo,
  readCategoryCatalog,
  readPresenceStatus,
  readUserAuthRecord,
  subcategoryChips,
} from '../accountRecords';

describe('account and presence records', () => {
  // In the last row the fields have the wrong type: 5 is not taken as text, 'yes' is not taken as
  // true, and 0 becomes null rather than a token.
  it.each([undefined, null, 'x', [], { email: 5, mobile: null, online: 'yes', push_token_android: 0 }])(
    'reads a malformed account record %p with empty values',
    (stored) => {
      expect(readUserAuthRecord(stored)).toEqual({
        email: '',
        mobile: '',
        username: '',
        online: false,
        push_token_android: null,
      });
    },
  );

  // A stored value that is not an object gives null, while an object gives a record even when it
  // is empty. The state 'away' falls back to offline, and a time stored as text becomes 0.
  it.each([
    [null, null],
    ['online', null],
    [
      { state: 'online', last_changed: 5 },
      { state: 'online', last_changed: 5 },
    ],
    [
      { state: 'away', last_changed: '5' },
      { state: 'offline', last_changed: 0 },
    ],
    [{}, { state: 'offline', last_changed: 0 }],
  ])('reads presence %p as %p', (stored, expected) => {
    expect(readPresenceStatus(stored)).toEqual(expected);
  });
});

describe('category catalogue', () => {
  // The keys are written out of order, c03 before c01 and s2 before s1, so that key order can be
  // told from insertion order.
  const stored = {
    c03: { category_name: 'Others', count: 2, img_storage_path: 'x' },
    c01: {
      category_name: 'Musicians',
      count: '7',
      subcategories: { s2: { subcategory_title: 'Drums' }, s1: { subcategory_title: 'Guitar' } },
    },
    c02: { category_name: 'Actors', img_storage_path: 'https://pics/actors.jpg', subcategories: null },
    c04: 'broken',
  };

  it('reads categories with defaults for missing and wrong-typed fields', () => {
    const catalog = readCategoryCatalog(stored);
    // A count stored as text is not converted, so '7' reads as 0, and a missing picture path reads
    // as 'x'. toEqual ignores key order; the chip test covers that.
    expect(catalog.c01).toEqual({
      category_name: 'Musicians',
      count: 0,
      img_storage_path: 'x',
      subcategories: { s1: { subcategory_title: 'Guitar' }, s2: { subcategory_title: 'Drums' } },
    });
    expect(catalog.c02.subcategories).toEqual({});
    // An entry that is not an object is dropped, not filled with defaults.
    expect(catalog).not.toHaveProperty('c04');
  });

  it.each(['OTHERS', 'others', 'Others', 'oThErS'])(
    'lists "%s" after every other category, the rest by name',
    (othersName) => {
      // 'Zebra trainers' sorts after 'Others' by letter, so a plain sort by name would fail here.
      const catalog = readCategoryCatalog({
        ...stored,
        c03: { category_name: othersName },
        c05: { category_name: 'Zebra trainers' },
      });
      const names = listCategories(catalog).map((c) => c.category_name);
      expect(names[names.length - 1]).toBe(othersName);
      expect(names.slice(0, 3)).toEqual(['Actors', 'Musicians', 'Zebra trainers']);
    },
  );

  it('keeps the copy key order where a screen asks for it, with each id attached', () => {
    expect(categoriesInKeyOrder(readCategoryCatalog(stored)).map((c) => c.category_code)).toEqual([
      'c01',
      'c02',
      'c03',
    ]);
  });

  it('gives subcategory chips in key order', () => {
    expect(subcategoryChips(readCategoryCatalog(stored).c01)).toEqual([
      { key: 's1', value: 'Guitar' },
      { key: 's2', value: 'Drums' },
    ]);
    expect(subcategoryChips(undefined)).toEqual([]);
  });

  it.each([
    ['null text', null],
    ['the JSON text null', 'null'],
    ['empty text', ''],
    ['broken JSON', '{"c01":'],
    ['a JSON list of text', '["a"]'],
  ])('parses %s as an empty catalogue', (_label, text) => {
    expect(parseCategoryCopy(text)).toEqual({});
  });

  it('parses the local copy into categories', () => {
    expect(parseCategoryCopy(JSON.stringify(stored)).c02.category_name).toBe('Actors');
  });
});

describe('app update record', () => {
  // Without a version text there is no record, even when other fields are set.
  it.each([null, {}, { version: '' }, { available: true, what_is_new: 'x' }])(
    'reads %p as no update record',
    (stored) => {
      expect(readAppUpdateInfo(stored)).toBeNull();
    },
  );

  it('keeps a number or text build and reads the rest defensively', () => {
    // The build keeps its stored type, 17 or '17', but the text 'true' does not count as true.
    expect(readAppUpdateInfo({ version: '1.4.2', nativeBuildVersion: 17, available: 'true' })).toEqual({
      version: '1.4.2',
      nativeBuildVersion: 17,
      available: false,
      what_is_new: '',
    });
    expect(readAppUpdateInfo({ version: '1.4.2', nativeBuildVersion: '17' })?.nativeBuildVersion).toBe('17');
  });
});
