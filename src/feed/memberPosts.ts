import { backend } from '../backend/handle';
import { docPath, treePath } from '../backend/paths';
import type { UserPostListKind } from '../state/sceneParams';
import { readPost } from './feedReads';
import { readPostRecord, type PostRecord } from './feedRecords';

/** The member's own posts, the most recently updated first. */
export async function readOwnPosts(uid: string): Promise<PostRecord[]> {
  const snapshot = await backend()
    .docs.collection(docPath.posts())
    .where('creator_uid', '==', uid)
    .orderBy('timestamp_updated', 'asc')
    .get();
  return snapshot.docs
    .filter((doc) => doc.exists())
    .map((doc) => readPostRecord(doc.data(), doc.id))
    .filter((post): post is PostRecord => post !== null)
    .reverse();
}

/**
 * The member's bookmarked or liked posts, newest first, reported as each one arrives; marks taken
 * back and posts deleted meanwhile are left out. A post that cannot be read is left out too.
 */
export async function readMarkedPosts(
  uid: string,
  list: Exclude<UserPostListKind, 'user_posts'>,
  onArrival: (posts: PostRecord[]) => void,
): Promise<PostRecord[]> {
  const snapshot = await backend().tree.ref(treePath.interactionList(uid, list)).get();
  const marks = (snapshot.val() ?? {}) as Record<string, unknown>;
  const ids = Object.entries(marks)
    .filter(([, marked]) => marked === true)
    .map(([id]) => id);
  let found: PostRecord[] = [];
  await Promise.all(
    ids.map(async (id) => {
      const post = await readPost(id).catch(() => null);
      if (!post) return;
      found = [...found, post].sort((a, b) => b.timestamp_created - a.timestamp_created);
      onArrival(found);
    }),
  );
  return found;
}
