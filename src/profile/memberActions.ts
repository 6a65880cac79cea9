// What the profile screen does to a member: follow, message, report, block, share, log out.
// Each backend step tells the member when it fails, and every busy or attempt flag ends
// with its attempt.

import * as Clipboard from 'expo-clipboard';
import { callFunction } from '../backend/callables';
import { profileCallables } from './profileCallables';
import { openScene } from '../state/navigation';
import { session } from '../state/session';
import { profileLink } from '../state/siteAddresses';
import { signOutMember } from '../state/signOut';
import { startConversation } from '../messages/conversationWriters';
import { showAlert } from '../platform/alert';
import { shareMessage } from '../platform/share';
import { log } from '../platform/log';

export type ButtonState = 'loading' | 'follow' | 'following' | 'edit';

export const TRY_AGAIN = 'Something went wrong. Try again later';

export function shareText(shown: { username: string; name: string }, ownUsername: string | undefined): string {
  const whose = shown.username === ownUsername ? 'my' : `${shown.name}'s`;
  return (
    'Hey! Kavro Profile is a social/professional networking website for people in the kavro world. Checkout ' +
    `${whose} profile here - ${profileLink(shown.username)}`
  );
}

export async function copyProfileLink(username: string): Promise<void> {
  await Clipboard.setStringAsync(profileLink(username));
}

export async function shareProfile(shown: { username: string; name: string }): Promise<void> {
  try {
    const outcome = await shareMessage({
      message: shareText(shown, session.username),
      url: profileLink(shown.username),
      title: 'Checkout Kavro Profiles!',
      dialogTitle: 'Checkout Kavro Profiles!',
    });
    log.info('profile share', outcome);
  } catch (error) {
    log.info('profile share failed', String(error));
  }
}

/** One step of follow or unfollow as the screen shows it. */
export interface FollowView {
  followers: number;
  buttonState: ButtonState;
}

function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Shows the change at once, calls the backend, and on anything but a plain success puts the
 * count and the button back and says so. `show` receives each view in turn.
 */
export async function changeFollow(
  kind: 'follow' | 'unFollow',
  targetUid: string,
  before: FollowView,
  show: (view: FollowView) => void,
): Promise<boolean> {
  const me = session.current_user_id;
  if (!me) return false;
  const count = asCount(before.followers);
  const step = kind === 'follow' ? 1 : -1;
  show({ followers: Math.max(0, count + step), buttonState: kind === 'follow' ? 'following' : 'follow' });
  let done = false;
  try {
    const reply = await callFunction(profileCallables[kind], { follower_id: me, following_id: targetUid });
    done = reply.success === 1;
  } catch (error) {
    log.info(`${kind} failed`, String(error));
  }
  if (!done) {
    show({ followers: count, buttonState: kind === 'follow' ? 'follow' : 'following' });
    showAlert('Unsuccessful Operation', 'Please check your internet connection');
  }
  return done;
}

/** Opens the chat with the member; false when no chat could be opened (the member was told). */
export async function messageMember(uid: string): Promise<boolean> {
  const me = session.current_user_id;
  if (!me) return false;
  try {
    const { conversation_id: conversationId } = await startConversation(me, uid);
    openScene('chatComponent', { conversation_id: conversationId });
    return true;
  } catch (error) {
    log.info('message attempt failed', String(error));
    showAlert(TRY_AGAIN);
    return false;
  }
}

/** Sends a report; true when the backend took it. Tells the member either way. */
export async function reportMember(
  targetUid: string,
  reason: string | undefined,
  following: boolean,
): Promise<boolean> {
  const me = session.current_user_id;
  if (!me) return false;
  let taken = false;
  try {
    const reply = await callFunction(profileCallables.reportUser, {
      ...(reason === undefined ? {} : { reason }),
      reporter_uid: me,
      reported_uid: targetUid,
      reporterIsFollowing: following,
    });
    taken = reply.success;
  } catch (error) {
    log.info('report failed', String(error));
  }
  showAlert(taken ? 'The user has been reported!' : TRY_AGAIN);
  return taken;
}

/** Blocks or unblocks; true when the backend answered yes. A failure tells the member. */
export async function changeBlock(targetUid: string, service: 'block' | 'unblock'): Promise<boolean> {
  const me = session.current_user_id;
  if (!me) return false;
  let done = false;
  try {
    const reply = await callFunction(profileCallables.blockService, {
      blocker_uid: me,
      blocked_uid: targetUid,
      service,
    });
    done = reply.success;
  } catch (error) {
    log.info(`${service} failed`, String(error));
  }
  if (done) {
    showAlert(
      service === 'block' ? 'You have successfully blocked the user!' : 'You have successfully unblocked the user',
    );
  } else {
    showAlert(TRY_AGAIN);
  }
  return done;
}

export const LOGOUT_FAILED = 'Cannot logout now, please try again later.';

export function logout(): Promise<void> {
  return signOutMember(LOGOUT_FAILED, { flagsMustLand: true });
}
