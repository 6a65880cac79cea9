import { sharedJobLink } from '../state/siteAddresses';
import { shareMessage } from '../platform/share';
import { log } from '../platform/log';

/** Shares a job's link through the system's sheet; the outcome only goes to the log. */
export function shareJob(jobId: string): void {
  const link = sharedJobLink(jobId);
  shareMessage({
    message: `Hi everyone! Here's an audition you can apply for: ${link}`,
    url: link,
    title: 'Checkout Kavro Profiles!',
    dialogTitle: 'Checkout Kavro Profiles!',
  })
    .then((outcome) => log.info('job shared', outcome))
    .catch((error: unknown) => log.info('job not shared', String(error)));
}
