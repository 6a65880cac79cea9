/*
 * Exercises the plain functions behind the feed and the composer: paging, share texts, the check
 * before posting, media planning, link splitting and the media bar's layout. Nothing is rendered
 * and no backend is opened. The paging tests fold actions through the reducer and hand the
 * resulting state to the next fold, so one test can look at several moments of the same feed. The
 * planning tests work the same way with a draft memory passed to two calls. Session state and the
 * key counter outlive a single test, so the groups using them set them again before each one.
 */
import { setWebviewDomain, resetSessionForTests } from '../../state/session';
import { linkRuns } from '../../ui/LinkedText';
import { readPostRecord, type PostMediaRecord, type PostRecord } from '../feedRecords';
import { feedReducer, initialFeed, type FeedAction, type FeedState } from '../feedPaging';
import { editedList, type ComposerMediaItem } from '../MediaCarousel';
import { mediaBarLayout } from '../mediaBarLayout';
import { postShareContent } from '../postShare';
import { newDraftMemory, overallProgress, planMedia } from '../postWriting';
import { initialMedia, postProblem } from '../WritePostComposer';

/**
 * Built by the real record reader, so the posts carry whatever fields it fills in. The title
 * equals the id until a test replaces it.
 */
const post = (id: string): PostRecord => readPostRecord({ post_id: id, title: id }) as PostRecord;
const ids = (state: FeedState) => state.posts.map((p) => p.post_id);
/**
 * Folds the actions left to right. Passing an earlier result as the second argument continues that
 * feed; leaving it out starts from a new one.
 */
const run = (actions: FeedAction[], from = initialFeed()) => actions.reduce(feedReducer, from);

describe('feed paging', () => {
  it('asks for one page at a time and appends pages in order', () => {
    // This answer counts without a 'next' before it, because a new feed already has page 0 of
    // generation 0 out.
    const first = run([{ type: 'answer', generation: 0, page: 0, posts: [post('a'), post('b')] }]);
    expect(first.inFlight).toBeNull();
    // The second 'next' comes while page 1 is out, so the request stays at page 1 instead of
    // moving on to page 2.
    const asking = run([{ type: 'next' }, { type: 'next' }], first);
    expect(asking.inFlight).toEqual({ generation: 0, page: 1 });
    const second = run([{ type: 'answer', generation: 0, page: 1, posts: [post('c')] }], asking);
    expect(ids(second)).toEqual(['a', 'b', 'c']);
  });

  it('remembers the end of the list reached while a page is out, and asks for the next one after it', () => {
    // Page 0 is still out here, so 'next' leaves the request as it is and is only remembered in
    // wantMore.
    const asking = run([{ type: 'next' }]);
    expect(asking.inFlight).toEqual({ generation: 0, page: 0 });
    const answered = run([{ type: 'answer', generation: 0, page: 0, posts: [post('a')] }], asking);
    // The remembered wish is spent by the answer itself: page 1 goes out in the same step and
    // wantMore falls back to false, so reaching the end once asks for one further page.
    expect(answered.inFlight).toEqual({ generation: 0, page: 1 });
    expect(answered.wantMore).toBe(false);
  });

  it('drops the answer of a request that a refresh replaced', () => {
    const listed = run([{ type: 'answer', generation: 0, page: 0, posts: [post('a')] }, { type: 'next' }]);
    // A refresh moves the feed from generation 0 to 1 and leaves the listed posts in place until
    // the new first page arrives.
    const refreshing = run([{ type: 'refresh' }], listed);
    // This answer still carries generation 0, so it neither adds 'old' nor ends the refresh, which
    // is waiting for generation 1.
    const late = run([{ type: 'answer', generation: 0, page: 1, posts: [post('old')] }], refreshing);
    expect(ids(late)).toEqual(['a']);
    expect(late.refreshing).toBe(true);
    // The first page of the new generation replaces the list: appending it to 'a' would have given
    // a, z.
    const fresh = run([{ type: 'answer', generation: 1, page: 0, posts: [post('z'), post('a')] }], late);
    expect(ids(fresh)).toEqual(['z', 'a']);
    expect(fresh.refreshing).toBe(false);
  });

  it('never lists a post twice when pages overlap', () => {
    // Post b closes page 0 and opens page 1, as happens when a new post pushes the list down
    // between two requests. The first copy keeps its place.
    const state = run([
      { type: 'answer', generation: 0, page: 0, posts: [post('a'), post('b')] },
      { type: 'next' },
      { type: 'answer', generation: 0, page: 1, posts: [post('b'), post('c')] },
    ]);
    expect(ids(state)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the list on a failed page and asks the same page again on retry', () => {
    const listed = run([{ type: 'answer', generation: 0, page: 0, posts: [post('a')] }, { type: 'next' }]);
    const failed = run([{ type: 'failure', generation: 0 }], listed);
    expect(ids(failed)).toEqual(['a']);
    // After a failure 'next' sends nothing, so scrolling at the end of the list does not repeat a
    // failing request. It takes an explicit 'retry', which asks for page 1 again.
    expect(run([{ type: 'next' }], failed).inFlight).toBeNull();
    expect(run([{ type: 'retry' }], failed).inFlight).toEqual({ generation: 0, page: 1 });
  });

  it('stops at an empty page and starts over on refresh, keeping the list on an empty answer', () => {
    const ended = run([
      { type: 'answer', generation: 0, page: 0, posts: [post('a')] },
      { type: 'next' },
      { type: 'answer', generation: 0, page: 1, posts: [] },
    ]);
    expect(ended.noMoreFeed).toBe(true);
    expect(run([{ type: 'next' }], ended).inFlight).toBeNull();
    // Generation 1 answers with no posts. The refresh ends, but 'a' stays listed rather than
    // leaving the member with an empty screen.
    const empty = run([{ type: 'refresh' }, { type: 'answer', generation: 1, page: 0, posts: [] }], ended);
    expect(ids(empty)).toEqual(['a']);
    expect(empty.refreshing).toBe(false);
  });

  it('replaces an edited post and drops a deleted one wherever it stands', () => {
    const listed = run([{ type: 'answer', generation: 0, page: 0, posts: [post('a'), post('b')] }]);
    // Both actions find their post by post_id, so b keeps its new title although the removal of a
    // shifts its position.
    const edited = run(
      [
        { type: 'replace', post: { ...post('b'), title: 'New' } },
        { type: 'remove', postId: 'a' },
      ],
      listed,
    );
    expect(edited.posts.map((p) => [p.post_id, p.title])).toEqual([['b', 'New']]);
  });
});

describe('share texts', () => {
  // The session is module state shared by the tests. The reset runs first so that it cannot undo
  // the domain set after it, from which the links are built.
  beforeEach(() => {
    resetSessionForTests();
    setWebviewDomain('https://kavro.example/');
  });

  // The second column is the username of the member sharing. When it equals creator_username the
  // text says "my", otherwise it uses creator_name; the link is the same in both cases.
  it.each([
    ['own post', 'aarav.mehta', 'my'],
    ["another member's post", 'someone.else', "Meera Iyer's"],
  ])('names the author of an %s and links the post by its own id', (_, own, whose) => {
    // The slash in the id has to come out as %2F, otherwise the link would have one path segment
    // too many.
    const { message, url } = postShareContent(
      { post_id: 'p/1', creator_username: 'aarav.mehta', creator_name: 'Meera Iyer' },
      own === 'aarav.mehta' ? 'aarav.mehta' : own,
    );
    expect(message).toContain(`Checkout ${whose} post here - https://kavro.example/aarav.mehta/post/p%2F1`);
    expect(url).toBe('https://kavro.example/aarav.mehta/post/p%2F1');
  });
});

describe('the composer', () => {
  // A media_id of -1 marks a template's default picture, which has to be changed or deleted before
  // the post can go out.
  const placeholder: ComposerMediaItem = { type: 'img', uri: 'https://t/p.jpg', media_id: -1 };

  // The first row lacks both title and body and gets the title message, so the title is checked
  // first. A body of one space counts as empty, and -1 is recognised as a number and as text. A
  // null result means nothing stands in the way of posting.
  it.each([
    ['no title, no body', '', '', [], 'You need to enter a title before posting.'],
    ['no body', 'Title', ' ', [], 'You need to enter a few words of content before posting'],
    [
      'a placeholder left in',
      'Title',
      'Body',
      [placeholder],
      'You need to change/delete the default image in order to post.',
    ],
    [
      'a placeholder given as text',
      'Title',
      'Body',
      [{ ...placeholder, media_id: '-1' }],
      'You need to change/delete the default image in order to post.',
    ],
    ['everything in place', 'Title', 'Body', [{ type: 'img', uri: 'file:///a.jpg' }], null],
  ])('checks %s', (_, title, body, media, problem) => {
    expect(postProblem(title, body, media as ComposerMediaItem[])).toBe(problem);
  });

  it('starts from the template pictures in key order, or from the edited post', () => {
    // The keys are written b before a on purpose: the expected order can then only come from
    // sorting them. The -1 is carried over, so an untouched template picture is still caught by
    // the check before posting.
    const template = {
      template_id: 't1',
      template_name: 'Casting call',
      template_logo: '',
      template_title: 'T',
      template_body: 'B',
      template_media: {
        b: { media_type: 'img', media_download_url: 'https://t/2.jpg', media_id: 'm2' },
        a: { media_type: 'img', media_download_url: 'https://t/1.jpg', media_id: -1 },
      },
    };
    expect(initialMedia(template as never, undefined).map((m) => m.media_id)).toEqual([-1, 'm2']);
    // A stored 'photo' becomes an 'img' entry showing its download address. It keeps its media_id,
    // by which planMedia later recognises a picture that is already stored.
    const stored: PostMediaRecord = {
      media_id: 'k1',
      media_type: 'photo',
      media_storage_path: 'x',
      mediaDownloadURL: 'https://d/1',
    };
    expect(initialMedia(null, { post_id: 'p', title: '', body: '', mediaArr: [stored] })).toEqual([
      { type: 'img', uri: 'https://d/1', media_id: 'k1' },
    ]);
  });

  it.each([
    ['right', 0, ['b', 'a', 'c']],
    ['left', 1, ['b', 'a', 'c']],
    ['delete', 1, ['a', 'c']],
  ] as const)('moves a picture %s', (choice, index, order) => {
    expect(editedList(['a', 'b', 'c'], index, choice)).toEqual(order);
  });

  // In a list of three, index 2 has no right neighbour and index 0 no left one. The answer is
  // null, not an unchanged copy, so a caller can tell that nothing moved.
  it.each([
    ['right', 2],
    ['left', 0],
  ] as const)('refuses a shift %s past the end', (choice, index) => {
    expect(editedList(['a', 'b', 'c'], index, choice)).toBeNull();
  });

  // The arguments are the pictures finished, the number of pictures and the percentage of the
  // current one. With one of two finished and the next at 50, the result is (1 + 0.5) / 2, or 75.
  it('reports progress across the pictures', () => {
    expect([
      overallProgress(0, 2, 0),
      overallProgress(0, 2, 100),
      overallProgress(1, 2, 50),
      overallProgress(2, 2, 0),
    ]).toEqual(['0', '50', '75', '100']);
  });
});

describe('planning the pictures of a post', () => {
  let counter = 0;
  // Keys are padded to three digits so that their text order is the order in which they were made.
  const newKey = () => `k${String((counter += 1)).padStart(3, '0')}`;
  const picked = (uri: string): ComposerMediaItem => ({ type: 'img', uri });
  const record = (id: string): PostMediaRecord => ({
    media_id: id,
    media_type: 'photo',
    media_storage_path: `users/u1/newsfeed_posts/p1/media/${id}`,
    mediaDownloadURL: `https://d/${id}`,
  });
  beforeEach(() => {
    // The first new key is k101, which sorts after the stored ids k010 to k030, as the ordering
    // tests need.
    counter = 100;
  });

  it('keeps its media ids and uploads across a retry, so the same post is finished', () => {
    const memory = newDraftMemory();
    const entries = [picked('file:///a'), picked('file:///b')];
    const first = planMedia('u1', 'p1', entries, [], memory, newKey);
    // Plays the part of a first picture whose upload finished before the attempt failed. The entry
    // object itself is the key, so the retry must pass the same objects.
    memory.uploaded.set(entries[0], { path: first.media[0].media_storage_path, address: 'https://d/a' });
    const again = planMedia('u1', 'p1', entries, [], memory, newKey);
    expect(again.media.map((m) => m.media_id)).toEqual(first.media.map((m) => m.media_id));
    // A null address marks a picture that still has to be uploaded.
    expect(again.media.map((m) => m.address)).toEqual(['https://d/a', null]);
  });

  it('uploads only new pictures of an edit, under the post, and drops the removed ones with their files', () => {
    const existing = [record('k010'), record('k020'), record('k030')];
    const entries: ComposerMediaItem[] = [
      { type: 'img', uri: 'https://d/k010', media_id: 'k010' },
      { type: 'img', uri: 'https://d/k030', media_id: 'k030' },
      picked('file:///new'),
    ];
    // k020 is stored but not among the entries, so both its record and its file are to go. The
    // kept pictures bring their addresses with them, and only the new one gets a key and a null
    // address.
    const plan = planMedia('u1', 'p1', entries, existing, newDraftMemory(), newKey);
    expect(plan.media.map((m) => [m.media_id, m.address])).toEqual([
      ['k010', 'https://d/k010'],
      ['k030', 'https://d/k030'],
      ['k101', null],
    ]);
    expect(plan.media[2].media_storage_path).toBe('users/u1/newsfeed_posts/p1/media/k101');
    expect(plan.dropRecords).toEqual(['k020']);
    expect(plan.dropFiles).toEqual(['users/u1/newsfeed_posts/p1/media/k020']);
  });

  it('gives a moved picture a later id so the stored order follows the author, keeping its file', () => {
    const existing = [record('k010'), record('k020')];
    const entries: ComposerMediaItem[] = [
      { type: 'img', uri: 'https://d/k020', media_id: 'k020' },
      { type: 'img', uri: 'https://d/k010', media_id: 'k010' },
    ];
    // The stored order is the order of the ids. k010 now follows k020 but would sort before it, so
    // it is written again as k101 while k020 stays. The new record still points to the file saved
    // under k010, so the old record is dropped and the file is not.
    const plan = planMedia('u1', 'p1', entries, existing, newDraftMemory(), newKey);
    expect(plan.media.map((m) => m.media_id)).toEqual(['k020', 'k101']);
    expect(plan.media[1].media_storage_path).toBe(existing[0].media_storage_path);
    expect(plan.dropRecords).toEqual(['k010']);
    expect(plan.dropFiles).toEqual([]);
  });
});

describe('links in post bodies', () => {
  // Joined together, the runs of each row give back the whole text. The full stop after the
  // address stays outside the link, and a javascript: address remains ordinary text.
  it.each([
    ['plain text', 'no links here', [['no links here', false]]],
    [
      'an address ending a sentence',
      'See https://kavro.example/a?b=1. Thanks',
      [
        ['See ', false],
        ['https://kavro.example/a?b=1', true],
        ['. Thanks', false],
      ],
    ],
    ['a script address', 'javascript:alert(1)', [['javascript:alert(1)', false]]],
  ])('%s', (_, text, runs) => {
    expect(linkRuns(text).map((r) => [r.text, r.link])).toEqual(runs);
  });
});

describe("the composer's media bar", () => {
  // The columns are keyboard up, card height and expected layout, with 500 as the room. At 300 the
  // bar floats at the card's lower edge; the keyboard or a card over 500 docks it. The space below
  // the card is 60 at 520 but 15 at 600. A null height docks the bar too, since its place is then
  // measured from the bottom and needs no card height.
  it.each([
    ['a short card', false, 300, { docked: false, bar: { top: 259, height: 50 }, cardBottomSpace: 60 }],
    ['the keyboard up', true, 300, { docked: true, bar: { bottom: 55, height: 80 }, cardBottomSpace: 15 }],
    ['a card just past the room', false, 520, { docked: true, bar: { bottom: 55, height: 80 }, cardBottomSpace: 60 }],
    ['a card far past the room', false, 600, { docked: true, bar: { bottom: 55, height: 80 }, cardBottomSpace: 15 }],
    ['a card not yet laid out', false, null, { docked: true, bar: { bottom: 55, height: 80 }, cardBottomSpace: 60 }],
  ])('beside %s', (_case, keyboard, card, layout) => {
    expect(mediaBarLayout(keyboard, card, 500)).toEqual(layout);
  });
});
