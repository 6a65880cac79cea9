/*
 * Feeds the profile record readers with stored data that is absent, incomplete or of the wrong
 * type, and checks the typed record that comes out. The shared rule is that a bad field falls back
 * to an empty value without spoiling its neighbours, and that a value is not converted from text
 * to a number. What counts as empty differs by field: an empty string, 0, false, null, an empty
 * list or an absent key. Screens can therefore use the records without checking types again.
 */
import {
  isVerifiedStatus,
  nextViewCount,
  readEducation,
  readMemberSummary,
  readPersonEntry,
  readProfileData,
  readRecommendations,
  readRecommendedProfile,
  readUserNameResult,
  readVerificationApplication,
  readReferralStats,
  readSocialLinks,
  readUserBasicData,
  readUserSearchData,
} from '../profileRecords';

describe('UserBasicData', () => {
  // Jest spreads table rows into arguments only when all rows are arrays. This table is mixed, so
  // [1, 2] reaches the reader whole, as one stored value.
  it.each([undefined, null, {}, 'text', [1, 2]])('reads %p as no record', (stored) => {
    expect(readUserBasicData(stored)).toBeNull();
  });

  // Text is not parsed: age '24' becomes null and followers '3' becomes 0. A subcategory stays
  // only when its value is true, so s2 with 'yes' goes, and an empty picture path becomes null.
  it('gives the empty value for every missing, null or wrong-typed field', () => {
    expect(
      readUserBasicData({
        first_name: 'Asha',
        last_name: null,
        age: '24',
        followers: '3',
        subcategories: { s1: true, s2: 'yes' },
        pp_storage_path: '',
      }),
    ).toEqual({
      first_name: 'Asha',
      last_name: '',
      name: '',
      nameLower: '',
      username: '',
      category: '',
      subcategories: { s1: true },
      profile_complete: false,
      age: null,
      gender: '',
      tagline: '',
      about: '',
      available: false,
      pp_storage_path: null,
      pp_upload_key: 0,
      followers: 0,
      following: 0,
    });
  });

  // Zero is a real age here, so a reader or caller that tested age for truthiness would lose it.
  it('keeps a stored age of 0 apart from a missing age', () => {
    expect(readUserBasicData({ age: 0 })?.age).toBe(0);
    expect(readUserBasicData({ name: 'x' })?.age).toBeNull();
  });
});

describe('ProfileData', () => {
  // Unlike UserBasicData, a bad record gives a usable profile instead of null. List sections
  // become empty lists, while single sections such as social stay undefined, which lets a caller
  // tell an absent section from an empty one.
  it.each([null, 'x', [], {}])('reads %p as a profile with no sections', (stored) => {
    const data = readProfileData(stored);
    expect(data).toEqual({
      experience: [],
      photos: [],
      photos_resized: [],
      videos: [],
      audios: [],
      docs: [],
      links: [],
    });
    expect(data.social).toBeUndefined();
    expect(data.certification).toBeUndefined();
  });

  // The photo keys are stored as '1', '0', '2' and come back in index order, with the null photo
  // dropped. A link entry that is plain text is kept as an empty link instead, so it still takes
  // up a place in the list. An empty video thumbnail is left out of the record.
  it('reads lists that the tree handed back as objects keyed by index, in index order', () => {
    const data = readProfileData({
      photos: { '1': 'https://b', '0': 'https://a', '2': null },
      videos: { '0': { src: 'v0', title: 7 }, '1': { src: 'v1', thumbnail: '' } },
      links: ['bad', { title: 'Reel', videoLink: 'https://youtu.be/x', previewSrc: 5 }],
    });
    expect(data.photos).toEqual(['https://a', 'https://b']);
    expect(data.videos).toEqual([
      { src: 'v0', title: '', duration: 0 },
      { src: 'v1', title: '', duration: 0 },
    ]);
    expect(data.links).toEqual([
      { title: '', videoLink: '', previewSrc: '' },
      { title: 'Reel', videoLink: 'https://youtu.be/x', previewSrc: '' },
    ]);
  });

  // Years may be numbers or text and pass through unchanged, so 2015 stays a number and 'NA' stays
  // 'NA'. An entry without a value object still gets a full set of empty details.
  it('shows old experience years as stored and fills missing details', () => {
    const data = readProfileData({
      experience: [{ key: 'Actor', value: { name: 'Studio', from: 2015, to: 'NA' } }, { key: 3 }],
    });
    expect(data.experience).toEqual([
      { key: 'Actor', value: { name: 'Studio', from: 2015, to: 'NA', description: '' } },
      { key: '', value: { name: '', from: '', to: '', description: '' } },
    ]);
  });

  it('reads contact info written at profile completion (city only) with empty rows', () => {
    expect(readProfileData({ contact_info: { current_city: 'Pune' } }).contact_info).toEqual({
      current_city: 'Pune',
      languages: [],
      occupation: '',
      email: false,
      mobile: false,
    });
  });

  // An absent key is the one sign of no link, so empty text, null and the number 3 all lead to the
  // key being left out.
  it('never keeps an empty social link', () => {
    expect(
      readSocialLinks({
        fb: '',
        twitter: null,
        instagram: 'https://instagram.com/a',
        instagram_username: 'a',
        youtube: 3,
      }),
    ).toEqual({
      instagram: 'https://instagram.com/a',
      instagram_username: 'a',
    });
  });
});

describe('other profile records', () => {
  // The score type 'grade' is not a known one, so it is dropped along with the score index, while
  // the score value 'NA' stays. The missing end year becomes empty text.
  it('reads education entries, keeping only the two known score types', () => {
    expect(
      readEducation({
        '0': {
          display: true,
          value: { name: 'School', from: 2001, scoreValue: 'NA', scoreType: 'grade', scoreIndex: 3 },
        },
      })[0],
    ).toEqual({ display: true, value: { name: 'School', from: 2001, to: '', scoreValue: 'NA' } });
  });

  // The list is high school, graduation, post graduation, diploma: a hole must not shift the rest.
  const entry = (name: string) => ({ display: true, value: { name, from: '', to: '', scoreValue: '' } });
  // Position tells which school level an entry belongs to, so the gap at index 1 must stay
  // undefined. Closing it up would show Masters as graduation. The last row also lists its keys
  // out of order, so the slot has to come from the key and not from the order of storage.
  it.each([
    ['a list with a hole', [entry('School'), null, entry('Masters'), entry('Diploma')]],
    ['a keyed map with a gap', { '0': entry('School'), '2': entry('Masters'), '3': entry('Diploma') }],
    ['a list cut short by a missing tail', { '2': entry('Masters'), '3': entry('Diploma'), '0': entry('School') }],
  ])('keeps each education entry in its own slot: %s', (_, stored) => {
    expect(readEducation(stored).map((slot) => slot?.value.name)).toEqual(['School', undefined, 'Masters', 'Diploma']);
  });

  // The result has four slots whatever is stored. Keys outside 0 to 3, such as '7' and 'x', are
  // ignored and do not lengthen it.
  it.each([null, 'junk', [], { '7': entry('Extra'), x: entry('Odd') }])('reads %p as four empty slots', (stored) => {
    expect(readEducation(stored)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The entry for zed has no uid of its own and takes it from the key it is stored under. Sorting
  // puts abe first although zed is stored first.
  it('lists recommendations by recommender uid and fills uid from the key', () => {
    const list = readRecommendations({
      zed: { recommendation: 'Great' },
      abe: { uid: 'abe', name: 'Abe', pp_storage_path: null },
    });
    expect(list.map((r) => r.uid)).toEqual(['abe', 'zed']);
    expect(list[1]).toEqual({
      pp_storage_path: null,
      name: '',
      timestamp_created: 0,
      uid: 'zed',
      recommendation: 'Great',
    });
  });

  // The values in the map carry no meaning, so 1 and true count alike. The uids come out sorted.
  it('reads referral uids as the key set of the map', () => {
    expect(readReferralStats({ count: 2, uids: { u2: 1, u1: true } })).toEqual({ count: 2, uids: ['u1', 'u2'] });
    expect(readReferralStats(null)).toEqual({ count: 0, uids: [] });
  });

  // Anything that is not a number starts the count again at 1, including the text '4'. A stored 4
  // becomes 5.
  it.each([
    [undefined, 1],
    [null, 1],
    ['4', 1],
    [0, 1],
    [4, 5],
  ])('counts a visit on %p as %p', (current, next) => {
    expect(nextViewCount(current)).toBe(next);
  });

  // The comparison is exact, so a capital letter is enough to make a status unverified.
  it.each([
    ['verified', true],
    ['Verified', false],
    ['pending', false],
    [undefined, false],
  ])('takes status %p as verified: %p', (status, verified) => {
    expect(isVerifiedStatus(status)).toBe(verified);
  });

  // The readers treat views differently: search data falls back to 0, while a member summary
  // leaves out a bad value. The summary takes both key and uid from the second argument, as the
  // record holds neither.
  it('reads search data, person entries and member summaries with defaults', () => {
    expect(readUserSearchData({ followers: '9' })).toEqual({
      name: '',
      username: '',
      followers: 0,
      pp_storage_path: null,
      views: 0,
    });
    expect(readPersonEntry({ user_id: 'u1', pp_uri: 4 })).toEqual({
      user_id: 'u1',
      name: '',
      username: '',
      pp_uri: null,
    });
    expect(readMemberSummary({ followers: null, views: 'x' }, 'u9')).toEqual({
      key: 'u9',
      uid: 'u9',
      name: '',
      username: '',
      pp_storage_path: null,
      followers: 0,
      about: '',
    });
  });
});

describe('records read from malformed data', () => {
  // Each row holds a function rather than a result, so the reader runs inside its own test and an
  // exception fails that row alone instead of the building of the table.
  it.each<[string, () => unknown, unknown]>([
    [
      'a certification with wrong types',
      () => readProfileData({ certification: { self: 'yes', name: 4, from: 2019, to: null } }).certification,
      { self: false, name: '', course_name: '', from: 2019, to: '' },
    ],
    [
      'audio entries with missing fields',
      () => readProfileData({ audios: [{ src: 'a1' }, 'junk'] }).audios,
      [
        { src: 'a1', title: '', duration: 0, thumbnail: '' },
        { src: '', title: '', duration: 0, thumbnail: '' },
      ],
    ],
    [
      'document entries with wrong types',
      () => readProfileData({ docs: { '0': { doc_uri: 7, title: 'CV' } } }).docs,
      [{ doc_uri: '', title: 'CV' }],
    ],
    ['a verification record that is not one', () => readVerificationApplication('verified'), { status: '' }],
    [
      'a verification record with a status',
      () => readVerificationApplication({ status: 'pending', extra: 1 }),
      { status: 'pending' },
    ],
    [
      'a user-name result with an empty picture path',
      () => readUserNameResult({ username: 'asha', name: null, pp_storage_path: '' }, 'u1'),
      { key: 'u1', username: 'asha', name: '', pp_storage_path: null },
    ],
    [
      'a recommended profile without counts',
      () => readRecommendedProfile({ uid: 'u2', followers: '12', views: 'many' }),
      {
        recommendation_type: 'profile',
        uid: 'u2',
        name: '',
        username: '',
        followers: 0,
        pp_storage_path: null,
        about: '',
      },
    ],
    ['a recommended profile with its views', () => readRecommendedProfile({ uid: 'u2', views: 3 }).views, 3],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
