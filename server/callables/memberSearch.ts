/*
 * Finds members by username prefix, by profile filters or as suggestions. The prefix search
 * queries the search records by username, while the other two walk all complete profiles in
 * memory. Each of them leaves out members who blocked the caller or whom the caller blocked. The
 * filter fields are also the request shape of the job search, so changing them changes both
 * searches.
 */
import type { ServerStore } from '../store/types';
import { forMembers } from './member';
import { asObject, hiddenFrom, isFollowingMember, numberOf, readObject, textOf, type JsonObject } from './lookups';
import { invalidArgument } from './replies';
import { ageBound, id, idSet, nonEmptyText, oneOf, readRequest, text, textList, wholeNumber } from './request';

const maxFilterResults = 100;
const recommendationCount = 10;

export const filterFields = {
  category: id,
  subcategories: idSet,
  city: text,
  languages: textList,
  gender: oneOf('any', 'Male', 'Female', 'Other'),
  ageFrom: ageBound,
  ageTo: ageBound,
};

export interface MemberSummary {
  name: string;
  username: string;
  pp_storage_path: string | null;
  followers: number;
  about: string;
  views: number;
}

function summary(store: ServerStore, uid: string, head: JsonObject): MemberSummary {
  // The view count lives in the search records, apart from the profile head, so each summary costs
  // one more read. Missing fields become empty text, 0 or, for the picture, null.
  return {
    name: textOf(head.name) ?? '',
    username: textOf(head.username) ?? '',
    pp_storage_path: textOf(head.pp_storage_path),
    followers: numberOf(head.followers),
    about: textOf(head.about) ?? '',
    views: numberOf(store.tree.get(`users/search_data/${uid}/views`)),
  };
}

/** Members whose profile is complete, in key order, with their profile heads. */
function completeMembers(store: ServerStore): [string, JsonObject][] {
  const members: [string, JsonObject][] = [];
  for (const [uid, value] of store.tree.query('users/basic_data', { orderBy: 'key' })) {
    const head = asObject(value);
    // The flag must be exactly true, and a head with an empty or missing username is dropped as
    // well.
    if (head && head.profile_complete === true && textOf(head.username)) members.push([uid, head]);
  }
  return members;
}

export const searchUser = forMembers((data, { store, uid }) => {
  const request = readRequest(data, { username: nonEmptyText, limit: wholeNumber(1, 50, 10) });
  if (!request) return invalidArgument();
  // The query below is an exact range over stored names, so the typed text is trimmed and lowered
  // first. The range ends at the prefix plus a very high character: "an" finds "ana" and "andy"
  // but not "bo".
  const prefix = request.username.trim().toLowerCase();
  const hidden = hiddenFrom(store, uid);
  // Hidden members are removed only after the query, so it reads that many more. With a limit of
  // 10 and 3 hidden members it reads 13, and at least 10 of those are not hidden if that many
  // match.
  const found = store.tree.query('users/search_data', {
    orderBy: { child: 'username' },
    startAt: prefix,
    endAt: `${prefix}\uf8ff`,
    limitToFirst: request.limit + hidden.size,
  });
  const list: Record<string, { username: string; name: string; pp_storage_path: string | null }> = {};
  for (const [memberUid, value] of found) {
    const record = asObject(value);
    // The limit is checked again because fewer hidden members than allowed for may turn up among
    // the matches.
    if (!record || hidden.has(memberUid) || Object.keys(list).length >= request.limit) continue;
    list[memberUid] = {
      username: textOf(record.username) ?? '',
      name: textOf(record.name) ?? '',
      pp_storage_path: textOf(record.pp_storage_path),
    };
  }
  return { success: true, list };
});

function withinAges(age: number, from: number | null, to: number | null): boolean {
  // A null bound is open and both ends count, so 20 to 30 accepts 20 and 30.
  return (from === null || age >= from) && (to === null || age <= to);
}

export const filterSearch = forMembers((data, { store, uid }) => {
  const request = readRequest(data, filterFields);
  if (!request) return invalidArgument();
  const hidden = hiddenFrom(store, uid);
  const result: Record<string, MemberSummary> = {};
  for (const [memberUid, head] of completeMembers(store)) {
    // The first 100 matches in key order are kept; nothing is ranked here.
    if (Object.keys(result).length >= maxFilterResults) break;
    if (hidden.has(memberUid) || head.category !== request.category) continue;
    // Subcategories are stored as a map from key to true. One requested key found there is enough,
    // and an empty request accepts everyone.
    const subcategories = asObject(head.subcategories) ?? {};
    if (request.subcategories.length > 0 && !request.subcategories.some((key) => subcategories[key] === true)) continue;
    if (request.gender !== 'any' && head.gender !== request.gender) continue;
    // A member without a numeric age counts as 0, so a lower bound above 0 leaves them out.
    if (!withinAges(numberOf(head.age), request.ageFrom, request.ageTo)) continue;
    // Contact data takes a separate read for each member, so it waits until the checks on the
    // profile head have passed.
    const contact = readObject(store, `users/profile_data/${memberUid}/contact_info`) ?? {};
    if (request.city !== 'any' && contact.current_city !== request.city) continue;
    const spoken = Array.isArray(contact.languages) ? contact.languages : [];
    if (request.languages.length > 0 && !request.languages.some((language) => spoken.includes(language))) continue;
    result[memberUid] = summary(store, memberUid, head);
  }
  return result;
});

export const getUserRecommendations = forMembers((_data, { store, uid }) => {
  const hidden = hiddenFrom(store, uid);
  const own = readObject(store, `users/basic_data/${uid}`);
  // Suggestions are for new contacts, so the caller and members already followed are left out too.
  const candidates = completeMembers(store).filter(
    ([memberUid]) => memberUid !== uid && !hidden.has(memberUid) && !isFollowingMember(store, uid, memberUid),
  );
  // Members of one's own category first, then the most followed.
  const rank = ([, head]: [string, JsonObject]) =>
    (own && head.category === own.category ? 1_000_000 : 0) + numberOf(head.followers);
  // The bonus of a million puts the caller's category ahead: a member in it with 5 followers ranks
  // at 1,000,005, above an outsider with 900,000. This grouping holds while follower counts stay
  // below a million. Equal ranks keep key order, as the sort is stable.
  return candidates
    .sort((a, b) => rank(b) - rank(a))
    .slice(0, recommendationCount)
    .map(([memberUid, head]) => ({
      recommendation_type: 'profile',
      uid: memberUid,
      ...summary(store, memberUid, head),
    }));
});
