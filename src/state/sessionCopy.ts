// The signed-in member's copy in the session: profile head, likes, bookmarks and
// post templates, read once at sign-in.

import { treePath } from '../backend/paths';
import { readBooleanMap } from '../backend/read';
import { readNewsfeedTemplates, type NewsfeedTemplate } from '../feed/feedRecords';
import { postTemplates } from '../feed/postTemplates';
import { readUserBasicData } from '../profile/profileRecords';
import { backend } from '../backend/handle';
import { clearMemberFields, session, setMemberCopy, type MemberCopy } from './session';

/** What sign-in reads for the session: the member's own fields and the post templates. */
export interface SessionCopy {
  member: MemberCopy;
  templates: NewsfeedTemplate[];
}

/** Reads the four parts of the copy in parallel; rejects when a read fails. */
export async function readSessionCopy(uid: string): Promise<SessionCopy> {
  const tree = backend().tree;
  const [basic, liked, bookmarked, templates] = await Promise.all([
    tree.ref(treePath.basicData(uid)).get(),
    tree.ref(treePath.interactionList(uid, 'liked_posts')).get(),
    tree.ref(treePath.interactionList(uid, 'bookmarked_posts')).get(),
    tree.ref(treePath.newsfeedTemplates()).get(),
  ]);
  const record = readUserBasicData(basic.val());
  return {
    member: {
      user_category: record ? record.category : '',
      user_name: record ? record.first_name : '',
      user_fullname: record ? `${record.first_name} ${record.last_name}` : '',
      username: record ? record.username : '',
      pp_storage_path: record ? record.pp_storage_path : null,
      liked_posts: readBooleanMap(liked.val()),
      bookmarked_posts: readBooleanMap(bookmarked.val()),
    },
    templates: readNewsfeedTemplates(templates.val()),
  };
}

/** Puts a copy read by `readSessionCopy` into the session. */
export function keepSessionCopy(copy: SessionCopy): void {
  setMemberCopy(copy.member);
  postTemplates.set(copy.templates);
}

/**
 * Reads the copy and fills the session. Rejects when a read fails; the caller decides what
 * then. `isCurrent` is asked after the reads: when it answers false (a newer sign-in or a
 * sign-out came meanwhile) the session is left alone. By default the copy is current while
 * `uid` is still the member.
 */
export async function loadSessionCopy(uid: string, isCurrent?: () => boolean): Promise<void> {
  const stillCurrent = isCurrent ?? (() => session.current_user_id === uid);
  const copy = await readSessionCopy(uid);
  if (stillCurrent()) keepSessionCopy(copy);
}

/** Clears every member-bound field of the session (the tab history back to [0]). */
export function clearSessionCopy(): void {
  clearMemberFields();
}
