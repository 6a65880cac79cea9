/*
 * Stores and reads who follows whom. Each follow is a pair of mirrored edges holding the time it
 * began, and the callables change edges only through addFollow and removeFollow, which write both
 * sides together. Following and unfollowing look for the edge first and report success even when
 * nothing had to change. One list reader serves followers, following and blocked members, since
 * all three are maps from uid to time.
 */
import type { ServerStore } from '../store/types';
import { privatePaths } from './backendPrivate';
import { forMembers } from './member';
import { basicData, blockedBetween, isFollowingMember, memberExists, numberOf, readObject, textOf } from './lookups';
import { fail, invalidArgument, permissionDenied } from './replies';
import { id, oneOf, readRequest } from './request';

/**
 * Shared by the three follow callables, each of which requires follower_id to be the caller.
 */
const followRequest = { follower_id: id, following_id: id };

/** Writes both directions of the edge at once; the follow trigger moves the counters. */
export function addFollow(store: ServerStore, follower: string, followed: string): void {
  const at = store.now();
  store.tree.update('', {
    [`${privatePaths.following(follower)}/${followed}`]: at,
    [`${privatePaths.followers(followed)}/${follower}`]: at,
  });
}

export function removeFollow(store: ServerStore, follower: string, followed: string): void {
  // An edge counts as present when its value is not null, so writing null on both sides ends the
  // follow.
  store.tree.update('', {
    [`${privatePaths.following(follower)}/${followed}`]: null,
    [`${privatePaths.followers(followed)}/${follower}`]: null,
  });
}

export const isFollowing = forMembers((data, { store, uid }) => {
  const request = readRequest(data, followRequest);
  if (!request) return invalidArgument();
  if (request.follower_id !== uid) return permissionDenied();
  return { success: 1, result: isFollowingMember(store, uid, request.following_id) };
});

export const follow = forMembers((data, { store, uid }) => {
  const request = readRequest(data, followRequest);
  if (!request) return invalidArgument();
  if (request.follower_id !== uid) return permissionDenied();
  const followed = request.following_id;
  if (followed === uid) return fail('cannot-follow-self');
  if (!memberExists(store, followed)) return fail('not-found');
  if (blockedBetween(store, uid, followed)) return fail('blocked');
  // An existing edge is left alone: writing it again would renew its time and move the member to
  // the top of the lists.
  if (!isFollowingMember(store, uid, followed)) addFollow(store, uid, followed);
  return { success: 1, result: true };
});

export const unFollow = forMembers((data, { store, uid }) => {
  const request = readRequest(data, followRequest);
  if (!request) return invalidArgument();
  if (request.follower_id !== uid) return permissionDenied();
  // There is no existence check here, so a follow of an account that is gone can still be ended.
  if (isFollowingMember(store, uid, request.following_id)) removeFollow(store, uid, request.following_id);
  return { success: 1, result: true };
});

/**
 * What a list shows of one member; pp_uri is the stored picture path as it stands, or null when
 * the profile head has none.
 */
export interface PersonEntry {
  user_id: string;
  name: string;
  username: string;
  pp_uri: string | null;
}

/** Members of an edge map, newest edge first; members without a profile head are left out. */
function people(store: ServerStore, edgesPath: string): PersonEntry[] {
  // The map's values are the edge times, so a map of a: 100 and b: 300 is listed as b, then a. A
  // value that is not a number counts as 0 and sorts last.
  const edges = Object.entries(readObject(store, edgesPath) ?? {}).sort((a, b) => numberOf(b[1]) - numberOf(a[1]));
  const entries: PersonEntry[] = [];
  for (const [uid] of edges) {
    const head = basicData(store, uid);
    const username = textOf(head?.username);
    if (!head || !username) continue;
    entries.push({ user_id: uid, name: textOf(head.name) ?? '', username, pp_uri: textOf(head.pp_storage_path) });
  }
  return entries;
}

export const basicDataFollowersOrFollowingOrBlocked = forMembers((data, { store, uid }) => {
  const request = readRequest(data, { user_id: id, query: oneOf('followers', 'following', 'blocked') });
  if (!request) return invalidArgument();
  // A successful answer is the bare array, without a success field around it.
  switch (request.query) {
    case 'followers':
      return people(store, privatePaths.followers(request.user_id));
    case 'following':
      return people(store, privatePaths.following(request.user_id));
    case 'blocked':
      // Whom a member blocked is theirs alone to see.
      if (request.user_id !== uid) return permissionDenied();
      return people(store, privatePaths.blocks(uid));
  }
});
