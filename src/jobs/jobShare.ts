import { sharedJobLink } from '../state/siteAddresses';
import { shareMessage } from '../platform/share';

/** Shares a job's link through the system's sheet; the outcome only goes to the log. */
export function shareJob(jobId: string): void {
  const link = sharedJobLink(jobId);
  shareMessage({
    message: `Hi everyone! Here's an audition you can apply for: ${link}`,
    url: link,
    title: 'Checkout Kavro Profiles!',
    dialogTitle: 'Checkout Kavro Profiles!',
  })
    .then((outcome) => console.log('job shared', outcome))
    .catch((error: unknown) => console.log('job not shared', String(error)));
}
