// Opening the site's application and payment page, signed in with a fresh token.

import { openScene } from '../state/navigation';
import { applyJobPageAddress } from '../state/siteAddresses';
import { authCallables } from '../auth/authCallables';
import { callFunction } from '../backend/callables';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';

/** Resolves once the page is open or the member was told it could not be. */
export async function openApplyPage(jobId: string): Promise<void> {
  try {
    const token = await callFunction(authCallables.getTokenForAuthenticatedUserForCustomSignIn);
    if (!token) throw new Error('no token');
    openScene('applyJobWebView', { uri: applyJobPageAddress(jobId, token) });
  } catch (error: unknown) {
    // The reason only: the address and the answer carry the token.
    log.info('application page not opened', error instanceof Error ? error.name : 'error');
    showAlert('Something went wrong', 'The application page could not be opened. Please try again.');
  }
}
