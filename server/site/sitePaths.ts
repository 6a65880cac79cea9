// Addresses of the stand-in site pages and their calls, shared by the server and the pages' scripts.

export const APPLY_PAGE_PREFIX = '/post-apply-job/apply/';
export const APPLY_API_PREFIX = '/site/apply-job/';

export const JUDGE_PAGE_PREFIX = '/judge/';
export const JUDGE_API_PREFIX = '/site/judge/';

export const VERIFICATION_PAGE_PATH = '/profile-verification';
export const VERIFICATION_API_PATH = '/site/verification';
