/*
 * Checks how routeForPayload turns a raw push payload into a route object, first for the redirect
 * types it knows, then for payloads that must lead nowhere. The function works from its argument
 * alone, so no backend, session or navigation is set up here.
 */
import { routeForPayload } from '../tapRoute';

describe('routeForPayload', () => {
  it.each([
    [
      { redirect_type: 'user', redirect_user_id: 'u1' },
      { kind: 'profile', userId: 'u1' },
    ],
    [
      { redirect_type: 'post', redirect_post_id: '-Nab12' },
      { kind: 'post', postId: '-Nab12' },
    ],
    [{ redirect_type: 'job' }, { kind: 'appliedJobs' }],
    [
      { redirect_type: 'job-apply', redirect_job_id: 'j9' },
      { kind: 'applyJob', jobId: 'j9' },
    ],
    [
      { redirect_type: 'job-applicants', redirect_job_id: 'j9' },
      { kind: 'applicants', jobId: 'j9' },
    ],
    [{ redirect_type: 'conversations' }, { kind: 'messages' }],
  ])('routes %j', (payload, route) => {
    expect(routeForPayload(payload)).toEqual(route);
  });

  // Typing the payload as unknown lets null, plain text and odd records share one table. The
  // numeric job id 7 shows that ids are not converted to text, and the last rows try characters a
  // tree path cannot hold.
  it.each<[string, unknown]>([
    ['no payload', null],
    ['a text payload', 'user'],
    ['an unknown type', { redirect_type: 'party', redirect_user_id: 'u1' }],
    ['no type', { redirect_user_id: 'u1' }],
    ['a missing user id', { redirect_type: 'user' }],
    ['an empty post id', { redirect_type: 'post', redirect_post_id: '' }],
    ['a numeric job id', { redirect_type: 'job-apply', redirect_job_id: 7 }],
    ['a job id climbing the tree', { redirect_type: 'job-applicants', redirect_job_id: '../users/auth' }],
    ['a user id with a slash', { redirect_type: 'user', redirect_user_id: 'u1/private' }],
    ...['.', '#', '$', '[', ']'].map((c): [string, unknown] => [
      `a post id holding ${c}`,
      { redirect_type: 'post', redirect_post_id: `p${c}1` },
    ]),
  ])('routes nowhere for %s', (_label, payload) => {
    const route = routeForPayload(payload);
    expect(route.kind).toBe('nowhere');
    // Only the presence of a text reason is checked, so its wording can change freely.
    expect(route).toHaveProperty('reason', expect.any(String));
  });
});
