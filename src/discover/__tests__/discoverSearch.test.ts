/*
 * Pins down the pure rules behind the discover searches: member order, the chip map, the age
 * fields, banner and picture names, and which answer is current. Nothing is rendered or mocked, so
 * each case is plain input and output.
 */
import type { MemberSummary } from '../../profile/profileRecords';
import {
  ageProblem,
  bannerName,
  byFollowers,
  categoryPictureFile,
  latestOnly,
  nextAges,
  subcategoryMap,
} from '../discoverSearch';

const member = (uid: string, followers: number): MemberSummary => ({
  key: uid,
  uid,
  name: uid,
  username: uid,
  pp_storage_path: null,
  followers,
  about: '',
});

describe('discover search rules', () => {
  it('orders by followers, keeping the answer order for equal and missing counts', () => {
    // Sorting gives e (9), then b and d (5 each), then a and c (0 each); within a tie the earlier
    // one in the list stays ahead.
    const list = [member('a', 0), member('b', 5), member('c', 0), member('d', 5), member('e', 9)];
    expect(byFollowers(list).map((m) => m.uid)).toEqual(['e', 'b', 'd', 'a', 'c']);
  });

  it('sends the chosen chips as a map and an empty map for none', () => {
    const chips = [
      { key: 's1', value: 'Theatre' },
      { key: 's2', value: 'Film' },
    ];
    expect(subcategoryMap(chips, [1])).toEqual({ s2: true });
    expect(subcategoryMap(chips, [])).toEqual({});
    // An index with no chip behind it is skipped instead of adding an undefined key.
    expect(subcategoryMap([], [3])).toEqual({});
  });

  // From 45 over To 30 lifts To to 45. An empty field is not compared, so clearing From leaves To
  // alone.
  it.each([
    ['45', '30', { ageFrom: '45', ageTo: '45' }],
    ['25', '30', { ageFrom: '25', ageTo: '30' }],
    ['', '30', { ageFrom: '', ageTo: '30' }],
  ])('From %s with To %s', (from, to, ages) => {
    expect(nextAges(from, to)).toEqual(ages);
  });

  // Equal ages and exactly 18 are accepted. The whole-number check runs first, so 2.5 gets that
  // message and not the one about the minimum.
  it.each([
    ['18', '30', null],
    ['18', '18', null],
    ['2.5', '30', 'Please enter the ages as whole numbers.'],
    ['', '30', 'Please enter the ages as whole numbers.'],
    ['17', '30', 'Age From must be 18 or more.'],
    ['40', '30', 'Age From must not be more than Age To.'],
  ])('ages %s to %s', (from, to, problem) => {
    expect(ageProblem(from, to)).toBe(problem);
  });

  // Blanks are not merged: two in a row give two dashes, and the file name must match that
  // exactly.
  it.each([
    ['Dancers/Choreographers', 'categories/dancers-choreographers.jpg'],
    ['Voice  Artists', 'categories/voice--artists.jpg'],
  ])('keeps the picture of %s in %s', (name, file) => {
    expect(categoryPictureFile(name)).toBe(file);
  });

  it('cuts a long category name to 20 characters', () => {
    expect(bannerName('Photographers and Cinematographers')).toBe('Photographers and Ci...');
    expect(bannerName('Actors')).toBe('Actors');
  });

  it('treats only the last ticket as current', () => {
    const answers = latestOnly();
    const first = answers.next();
    const second = answers.next();
    expect([answers.isCurrent(first), answers.isCurrent(second)]).toEqual([false, true]);
  });
});
