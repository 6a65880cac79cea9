/*
 * Checks the completion score as a pure calculation, with no backend or rendering. One complete
 * set of inputs serves as the base, and the tables then change one part of it to show which values
 * cost an item and which still count. The last table builds up from nothing to pin the rounding.
 */
import { calculateProfilePercentage, type CompletionInputs } from '../profileCompletion';

/**
 * Leaves videos out on purpose of the either-or rule: photos alone meet that item.
 */
const complete: CompletionInputs = {
  name: 'Asha Rao',
  tagline: 'Actor',
  about: 'Stage and screen',
  age: 27,
  pp_storage_path: 'users/u1/pp',
  certification: { c1: { title: 'Diploma' } },
  experience: [{ title: 'Lead' }],
  photos: ['p1', 'p2'],
  social: { instagram: 'asha' },
  userPostsCount: 1,
};

describe('calculateProfilePercentage', () => {
  it('scores a complete profile 100% with all six flags', () => {
    expect(calculateProfilePercentage(complete)).toEqual({
      percentage: '100%',
      flags: {
        basicDetails: true,
        profilePicture: true,
        certAndExp: true,
        photosAndVid: true,
        socialLinks: true,
        posts: true,
      },
    });
  });

  it('scores nothing 0% with no flags', () => {
    expect(calculateProfilePercentage({})).toEqual({ percentage: '0%', flags: {} });
  });

  // Each change breaks exactly one item, leaving five of six: 83.33 cut to 83%. The doubled
  // percent sign in the title prints as one.
  it.each<[string, CompletionInputs, string]>([
    ['age absent', { age: undefined }, 'basicDetails'],
    ['age 0', { age: 0 }, 'basicDetails'],
    ['an empty tagline', { tagline: '' }, 'basicDetails'],
    ['no picture path', { pp_storage_path: null }, 'profilePicture'],
    ['an empty experience list', { experience: [] }, 'certAndExp'],
    ['experience not a list', { experience: 'Lead' }, 'certAndExp'],
    ['no certification', { certification: undefined }, 'certAndExp'],
    ['no photos and no videos', { photos: [], videos: undefined }, 'photosAndVid'],
    ['no social links', { social: undefined }, 'socialLinks'],
    ['no posts', { userPostsCount: 0 }, 'posts'],
  ])('drops to 83%% with %s', (_label, change, missing) => {
    const result = calculateProfilePercentage({ ...complete, ...change });
    expect(result.percentage).toBe('83%');
    expect(result.flags).not.toHaveProperty(missing);
  });

  // An empty certification record still counts as present, whereas experience needs at least one
  // entry.
  it.each<[string, CompletionInputs]>([
    ['videos without photos', { photos: undefined, videos: [{ src: 'v' }] }],
    ['photos stored as a keyed object', { photos: { 0: 'p1' } }],
    ['an empty certification record', { certification: {} }],
  ])('keeps 100%% with %s', (_label, change) => {
    expect(calculateProfilePercentage({ ...complete, ...change }).percentage).toBe('100%');
  });

  it.each([
    [1, '16%'],
    [2, '33%'],
    [3, '50%'],
    [4, '66%'],
    [5, '83%'],
  ])('cuts %i of six items off to %s', (count, text) => {
    const partial: CompletionInputs[] = [
      { name: 'A', tagline: 'B', about: 'C', age: 20 },
      { pp_storage_path: 'p' },
      { certification: {}, experience: [{}] },
      { photos: ['p'] },
      { social: {} },
    ];
    // Merges the first count parts into one input, each part meeting one more item: a count of 4
    // gives 66.67, cut to 66% and not rounded to 67%.
    expect(calculateProfilePercentage(Object.assign({}, ...partial.slice(0, count))).percentage).toBe(text);
  });
});
