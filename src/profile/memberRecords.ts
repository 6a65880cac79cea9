// Reads and writes the profile screens make on a member's records, beside the record
// shapes of profileRecords. Each returns plain values; a failure rejects for the screen to tell.

import { treePath } from '../backend/paths';
import { backend } from '../backend/handle';
import { isVerifiedStatus } from './profileRecords';

/** True only when the member's verification status reads "verified". */
export async function readVerifiedMark(uid: string): Promise<boolean> {
  const snapshot = await backend().tree.ref(treePath.verificationStatus(uid)).get();
  return isVerifiedStatus(snapshot.val());
}
