/*
 * Lets a signed-in member block, unblock or report another one. A block is stored as two mirrored
 * edges, one under each member, and both are written or erased in a single update so that they
 * agree. Reporting files a record and then blocks as well. Unblocking only erases the edges and
 * brings no ended follow back.
 */
import type { ServerStore } from '../store/types';
import { privatePaths } from './backendPrivate';
import { removeFollow } from './follows';
import { forMembers } from './member';
import { isFollowingMember, memberExists } from './lookups';
import { fail, invalidArgument, permissionDenied } from './replies';
import { id, oneOf, optionalBool, optionalText, readRequest } from './request';

const maxReasonLength = 256;

/** A block also ends following in both directions, so neither side keeps seeing the other. */
export function block(store: ServerStore, blocker: string, blocked: string): void {
  // Both edges carry the same time, and the blocked list is sorted by it, so blocking someone
  // again moves them to the top.
  const at = store.now();
  store.tree.update('', {
    [`${privatePaths.blocks(blocker)}/${blocked}`]: at,
    [`${privatePaths.blockedBy(blocked)}/${blocker}`]: at,
  });
  if (isFollowingMember(store, blocker, blocked)) removeFollow(store, blocker, blocked);
  if (isFollowingMember(store, blocked, blocker)) removeFollow(store, blocked, blocker);
}

function unblock(store: ServerStore, blocker: string, blocked: string): void {
  store.tree.update('', {
    [`${privatePaths.blocks(blocker)}/${blocked}`]: null,
    [`${privatePaths.blockedBy(blocked)}/${blocker}`]: null,
  });
}

export const blockService = forMembers((data, { store, uid }) => {
  const request = readRequest(data, { blocker_uid: id, blocked_uid: id, service: oneOf('block', 'unblock') });
  if (!request) return invalidArgument();
  if (request.blocker_uid !== uid) return permissionDenied();
  if (request.blocked_uid === uid) return fail('cannot-block-self');
  if (request.service === 'block') {
    // Only blocking asks whether the member exists, so a block on an account that is gone can
    // still be lifted.
    if (!memberExists(store, request.blocked_uid)) return fail('not-found');
    block(store, uid, request.blocked_uid);
  } else {
    unblock(store, uid, request.blocked_uid);
  }
  return { success: true };
});

export const reportUser = forMembers((data, { store, uid }) => {
  const request = readRequest(data, {
    reason: optionalText,
    reporter_uid: id,
    reported_uid: id,
    reporterIsFollowing: optionalBool,
  });
  if (!request) return invalidArgument();
  if (request.reporter_uid !== uid) return permissionDenied();
  if (request.reported_uid === uid) return fail('cannot-report-self');
  if (!memberExists(store, request.reported_uid)) return fail('not-found');
  // A long reason is cut instead of refused: of 300 characters the first 256 are stored.
  store.tree.set(`${privatePaths.reports}/${store.tree.pushKey()}`, {
    reporter_uid: uid,
    reported_uid: request.reported_uid,
    reason: request.reason === null ? null : request.reason.slice(0, maxReasonLength),
    reporterIsFollowing: request.reporterIsFollowing,
    timestamp: store.now(),
  });
  block(store, uid, request.reported_uid);
  return { success: true };
});
