/*
 * Checks that tree, document and storage paths come out as expected and that no builder lets an
 * unsafe id into one. A fixed list of bad ids is fed first to `safeId`, then to a hand-written
 * table of builders, and finally to every builder found on the three exported objects. The last
 * sweep works out its arguments from each function's parameter count, so a newly added builder is
 * covered without a new table row.
 */
import { docPath, filePath, isSafeId, safeId, treePath } from '../paths';
import { BackendError } from '../types';

/**
 * Covers empty text, path separators, the characters `.`, `#`, `$`, `[` and `]`, control
 * characters including DEL, and values that are not text. The number 42 belongs here because an id
 * must be text; applicant positions are the exception handled further down.
 */
const unsafeIds: unknown[] = [
  '',
  'a/b',
  '../x',
  'a.b',
  'a#b',
  'a$b',
  'a[b',
  'a]b',
  'a\nb',
  'a\u0000b',
  'a\u007fb',
  null,
  undefined,
  42,
  {},
];

// One builder per kind of argument position, so a builder that forgets to check one of its ids shows here.
const builders: [string, (id: string) => string][] = [
  ['basic data', (id) => treePath.basicData(id)],
  ['auth field', (id) => treePath.userAuthField(id, 'online')],
  ['liked post (uid)', (id) => treePath.likedPost(id, 'p1')],
  ['liked post (post)', (id) => treePath.likedPost('u1', id)],
  ['bookmarked post (post)', (id) => treePath.bookmarkedPost('u1', id)],
  ['unread chat (conversation)', (id) => treePath.unreadChat('u1', id)],
  ['conversation access (conversation)', (id) => treePath.conversationAccess('u1', id)],
  ['recommendation (writer)', (id) => treePath.recommendation('u1', id)],
  ['status state', (id) => treePath.statusState(id)],
  ['category name', (id) => treePath.categoryName(id)],
  ['job', (id) => treePath.job(id)],
  ['applicant status (job)', (id) => treePath.applicantStatus(id, 0)],
  ['judge (judge)', (id) => treePath.judge('j1', id)],
  ['conversation member (uid)', (id) => treePath.conversationMemberField('c1', id, 'unread')],
  ['message (key)', (id) => treePath.message('c1', 'u1', id)],
  ['message branch (sender)', (id) => treePath.messageBranch('c1', id)],
  ['notifications', (id) => treePath.notifications(id)],
  ['template', (id) => treePath.newsfeedTemplate(id)],
  ['verification status', (id) => treePath.verificationStatus(id)],
  ['post', (id) => docPath.post(id)],
  ['liker (uid)', (id) => docPath.liker('p1', id)],
  ['comment (comment)', (id) => docPath.comment('p1', id)],
  ['media item (media)', (id) => docPath.mediaItem('p1', id)],
  ['photo (key)', (id) => filePath.photo('u1', id)],
  ['post media (post)', (id) => filePath.postMedia('u1', id, 'm1')],
  ['post folder (uid)', (id) => filePath.postFolder(id, 'p1')],
  ['job upload (key)', (id) => filePath.jobUpload('u1', 'job_apply', id)],
];

describe('safeId', () => {
  it.each(unsafeIds)('refuses %p with app/bad-path', (id) => {
    expect(isSafeId(id)).toBe(false);
    // Matches on name and code as well, since callers can tell errors apart by `code`.
    expect(() => safeId(id)).toThrow(expect.objectContaining({ name: 'BackendError', code: 'app/bad-path' }));
  });

  // Spaces, accented letters and a leading hyphen are allowed. The id comes back as given, with no
  // trimming or escaping, so it still matches the stored key.
  it.each(['-NxY_1a2b3c', 'uid123', 'c01', '0', 'a b', 'é'])('accepts %p unchanged', (id) => {
    expect(safeId(id)).toBe(id);
  });
});

describe('path builders', () => {
  it.each(builders)('%s refuses every unsafe id', (_label, build) => {
    // The cast only gets the non-text values past the type checker; at run time they arrive as
    // they are.
    for (const id of unsafeIds) expect(() => build(id as string)).toThrow(BackendError);
  });
});

describe('built paths', () => {
  // `postFolder` alone ends in a slash, as it names a folder and not a single object. The
  // applicant index 3 is written into the path as plain digits.
  it.each([
    [treePath.basicData('u1'), 'users/basic_data/u1'],
    [treePath.applicantStatus('j1', 3), 'jobs_db/j1/applicants/3/status'],
    [treePath.likedPost('u1', 'p1'), 'users/interaction_data/u1/liked_posts/p1'],
    [treePath.message('c1', 'u1', 'k1'), 'messages/c1/u1/k1'],
    [treePath.education('u1'), 'users/u1/education'],
    [docPath.liker('p1', 'u1'), 'newsfeed-posts/p1/likers/u1'],
    [docPath.comments('p1'), 'newsfeed-posts/p1/commentors'],
    [filePath.photo('u1', 'k1'), 'users/u1/photos/k1'],
    [filePath.postMedia('u1', 'p1', 'm1'), 'users/u1/newsfeed_posts/p1/media/m1'],
    [filePath.postFolder('u1', 'p1'), 'users/u1/newsfeed_posts/p1/'],
    [filePath.jobUpload('u1', 'job_posts', 'k1'), 'users/u1/job_posts/k1'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // An applicant may be given by list index or by key, so both kinds must fail: negative,
  // fractional and NaN numbers, and text that is no valid id.
  it.each([-1, 1.5, Number.NaN, 'a/b', ''])('refuses the applicant index %p', (index) => {
    expect(() => treePath.applicantStatus('j1', index)).toThrow(BackendError);
  });

  it('refuses an upload folder outside the two job folders', () => {
    // The cast to `never` gets a folder name past the type, which shows that the check also
    // happens at run time.
    expect(() => filePath.jobUpload('u1', 'pp' as never, 'k1')).toThrow(BackendError);
  });
});

describe('every path builder', () => {
  // Arguments that are not ids but one of a few fixed names, by builder and position.
  const fixedNames: Record<string, Record<number, string>> = {
    userAuthField: { 1: 'online' },
    basicDataField: { 1: 'followers' },
    profileSection: { 1: 'photos' },
    interactionList: { 1: 'liked_posts' },
    conversationMemberField: { 2: 'unread' },
    notificationGroup: { 1: 'you' },
    jobUpload: { 1: 'job_apply' },
  };
  // Applicant keys may also be list indices: a whole number is a valid one there.
  const indexPositions: Record<string, number> = { applicant: 1, applicantStatus: 1 };
  // Each entry carries a label for the test title, the bare name for looking up the two tables
  // above, and the builder itself.
  const all = [
    ...Object.entries(treePath).map(([name, build]) => [`treePath.${name}`, name, build] as const),
    ...Object.entries(docPath).map(([name, build]) => [`docPath.${name}`, name, build] as const),
    ...Object.entries(filePath).map(([name, build]) => [`filePath.${name}`, name, build] as const),
  ];

  it.each(all)('%s checks each id it is given', (_label, name, build) => {
    const call = build as (...args: unknown[]) => string;
    // `length` counts declared parameters up to the first one with a default, so one with a
    // default would not be tried here. `likedPost` gets 'id0', 'id1'; `userAuthField` gets 'id0',
    // 'online', since a made-up id could be refused where a fixed name is due.
    const safeArgs = Array.from({ length: call.length }, (_, i) => fixedNames[name]?.[i] ?? `id${i}`);
    const built = call(...safeArgs);
    // Numbered ids differ from each other, so this catches a builder that drops an argument or
    // uses one twice in place of another.
    for (const arg of safeArgs) expect(built).toContain(arg);
    safeArgs.forEach((_, position) => {
      // Positions holding a fixed name are not ids, so the bad ids are not tried on them.
      if (fixedNames[name]?.[position] !== undefined) return;
      for (const bad of unsafeIds) {
        // Skips just 42 at the applicant position, where it is a valid index; the bad texts, null,
        // undefined and `{}` are still tried there.
        if (indexPositions[name] === position && typeof bad === 'number') continue;
        // One argument is spoiled at a time while the others stay good, so an error can only come
        // from the position under trial.
        const args = safeArgs.map((arg, i) => (i === position ? bad : arg));
        expect(() => call(...args)).toThrow(BackendError);
      }
    });
  });
});
