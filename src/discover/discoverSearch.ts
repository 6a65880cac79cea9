import type { MemberSummary } from '../profile/profileRecords';
import type { SubcategoryChip } from '../state/accountRecords';

export const DEFAULT_AGE_FROM = 18;
export const DEFAULT_AGE_TO = 30;

/** Most followed first; equal counts keep the answer's order (Array.prototype.sort is stable). */
export function byFollowers(members: MemberSummary[]): MemberSummary[] {
  return [...members].sort((a, b) => (b.followers || 0) - (a.followers || 0));
}

/** The chosen chips as the map the search sends: subcategory id → true. */
export function subcategoryMap(chips: SubcategoryChip[], selected: number[]): Record<string, boolean> {
  const map: Record<string, boolean> = {};
  for (const index of selected) {
    const chip = chips[index];
    if (chip) map[chip.key] = true;
  }
  return map;
}

/** A new From greater than To moves both; otherwise From alone changes. */
export function nextAges(from: string, to: string): { ageFrom: string; ageTo: string } {
  const greater = from !== '' && to !== '' && Number(from) > Number(to);
  return { ageFrom: from, ageTo: greater ? from : to };
}

/** Null when the ages can be sent; otherwise what the member must change. */
export function ageProblem(from: string, to: string): string | null {
  const whole = /^\d+$/;
  if (!whole.test(from) || !whole.test(to)) return 'Please enter the ages as whole numbers.';
  if (Number(from) < 18) return 'Age From must be 18 or more.';
  if (Number(from) > Number(to)) return 'Age From must not be more than Age To.';
  return null;
}

/** The banner's name: at most 20 characters, then "...". */
export function bannerName(name: string): string {
  return name.length > 20 ? `${name.slice(0, 20)}...` : name;
}

/** "Dancers/Choreographers" → "categories/dancers-choreographers.jpg": one "-" per blank. */
export function categoryPictureFile(category: string): string {
  return `categories/${category.replace(/\//g, ' ').toLowerCase().replace(/ /g, '-')}.jpg`;
}

/**
 * Answers come back in any order; only the latest request's answer may be shown. Each request
 * takes a ticket, and an answer is current only while its ticket is the last one issued.
 */
export function latestOnly(): { next(): number; isCurrent(ticket: number): boolean } {
  let last = 0;
  return {
    next: () => (last += 1),
    isCurrent: (ticket) => ticket === last,
  };
}
