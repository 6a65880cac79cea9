/*
 * Takes a tapped list entry, has routeForNotification pick a route, and then opens the matching
 * scene or shows an alert. Posts and job applications are read from the backend before their scene
 * opens, so a deleted target ends in a message and not an empty screen. The other routes open
 * without a read.
 */
import { openScene } from '../state/navigation';
import { backend } from '../backend/handle';
import { docPath, treePath } from '../backend/paths';
import { readPostRecord } from '../feed/feedRecords';
import { readJobRecord } from '../jobs/jobRecords';
import { showAlert } from '../platform/alert';
import type { NotificationItem } from './notificationRecords';
import { routeForNotification } from './notificationRoute';

export const POST_DELETED = 'Sorry, the post has been deleted.';
export const JOB_GONE = 'Sorry, this job is no longer available.';
export const ENTRY_BROKEN = 'Sorry, this notification can no longer be opened.';
export const READ_FAILED = 'Could not open this notification. Please check your connection and try again.';

/**
 * A document that exists but that readPostRecord turns into nothing counts as deleted too. The
 * record already read is handed to the scene.
 */
async function openPost(postId: string): Promise<void> {
  const snapshot = await backend().docs.doc(docPath.post(postId)).get();
  const item = snapshot.exists() ? readPostRecord(snapshot.data(), postId) : null;
  if (!item) {
    showAlert(POST_DELETED);
    return;
  }
  // The scene is given an update callback, but no list here holds a copy of the post to refresh.
  const nothing = () => undefined;
  openScene('newsFeedPost', { item, scope: null, onUpdate: nothing });
}

/**
 * Jobs live in the tree, not among the documents. The read only proves the job is there; the scene
 * receives just its id.
 */
async function openJobApplication(jobId: string): Promise<void> {
  const snapshot = await backend().tree.ref(treePath.job(jobId)).get();
  const job = snapshot.exists() ? readJobRecord(snapshot.val(), jobId) : null;
  if (!job) {
    showAlert(JOB_GONE);
    return;
  }
  openScene('applyJob', { job_id: job.job_id });
}

/** Opens what a list entry points to; a read that fails or finds nothing tells the member. */
export async function openNotification(item: NotificationItem): Promise<void> {
  const route = routeForNotification(item);
  try {
    switch (route.kind) {
      case 'profile':
        openScene('viewProfile', { user_id: route.userId });
        return;
      case 'post':
        // The await matters: returning the bare promise would leave the try block first, and a
        // failed read would skip the catch below.
        return await openPost(route.postId);
      case 'appliedJobs':
        openScene('searchJobs', { tab: 'applied' });
        return;
      case 'applyJob':
        return await openJobApplication(route.jobId);
      case 'applicants':
        openScene('checkApplicants', { job_id: route.jobId });
        return;
      case 'broken':
        showAlert(ENTRY_BROKEN);
        return;
    }
  } catch (error) {
    console.warn('Opening a notification failed', error);
    // The error ends here, so the returned promise still resolves and a caller cannot tell a
    // failed opening from a good one.
    showAlert(READ_FAILED);
  }
}
