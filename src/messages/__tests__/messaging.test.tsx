/*
 * Tests messaging from the pure list functions up to the drawn screens. The first two groups check
 * the order of the conversation list and of a chat's messages on plain data. The other two run the
 * real writers and screens against a local test backend, seeding its tree, acting as the member
 * and reading back both the tree and the page. Navigation, alerts and action sheets are mocked, so
 * a test picks the recorded call apart and presses a button or chooses an option by calling its
 * function.
 */
import { signInForTest } from '../../../testing/signedInSession';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { openScene } from '../../state/navigation';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { cleanupWeb, flush, getByTestId, getByText, press, queryByTestId, renderWeb } from '../../../testing/webRender';
import {
  applyMessageChanges,
  chatView,
  placeMessage,
  removeMessage,
  type ChatItem,
  type MessageChange,
  type OutboxEntry,
} from '../chatItems';
import ChatComponent from '../ChatComponent';
import { matchesName, placeByTime, type ConversationListEntry } from '../conversationOrder';
import * as writers from '../conversationWriters';
import UserProfileMessages from '../UserProfileMessages';

// Jest lifts these mocks above the imports, so the screens imported earlier in the text also get
// the fakes.
jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('the order of the messages list', () => {
  // An entry without a timestamp stands for a row whose conversation has not reported its time
  // yet.
  const entry = (id: string, timestamp?: number, name?: string): ConversationListEntry => ({
    conversation_id: id,
    isAllowed: true,
    timestamp,
    name,
  });
  const ids = (list: ConversationListEntry[]) => list.map((e) => e.conversation_id);

  // Each case gives one row a time and checks the new order. In the second, b goes from 3 to 10
  // and passes a at 9; in the third, b gets 5 like a and stays below it.
  it.each([
    ['a first time goes before the untimed', [entry('a'), entry('b')], 'b', 5, ['b', 'a']],
    ['a newer message moves a lower row up', [entry('a', 9), entry('b', 3)], 'b', 10, ['b', 'a']],
    ['an equal time goes after the one placed', [entry('a', 5), entry('b')], 'b', 5, ['a', 'b']],
    ['the oldest goes last', [entry('a', 9), entry('b', 7)], 'a', 1, ['b', 'a']],
    ['an unknown id changes nothing', [entry('a', 9)], 'zz', 1, ['a']],
  ])('%s', (_, list, id, time, order) => {
    expect(ids(placeByTime(list, id, time))).toEqual(order);
  });

  it('keeps the name of the moved row, so the filter still finds it', () => {
    // The name has to travel with the entry, since `matchesName` reads it from there and an
    // unnamed entry matches only an empty search.
    const moved = placeByTime([entry('a', 9), entry('b', 3, 'Ananya')], 'b', 10);
    expect(moved[0]).toMatchObject({ conversation_id: 'b', name: 'Ananya' });
    expect(matchesName(moved[0], 'an')).toBe(true);
  });

  // Typed text is plain text, not a pattern. As a regular expression "." would match nearly any
  // name, and a lone "(" would throw instead of finding nothing.
  it.each([
    ['any letter case', 'Ananya Sharma', 'AN', true],
    ['a dot taken literally', 'Dr. Rao', '.', true],
    ['a bracket taken literally', 'Meera Iyer', '(', false],
    ['a name not known yet', undefined, 'a', false],
    ['no text at all', undefined, '', true],
  ])('matches by name: %s', (_, name, typed, found) => {
    expect(matchesName({ name }, typed)).toBe(found);
  });
});

describe('what the chat draws', () => {
  // The id joins sender and key, so the same key under the two senders gives two different items.
  // The text defaults to the key to keep the expected lists short.
  const stored = (key: string, createdAt: number, sender: 'me' | 'other' = 'other', arrival = 0): ChatItem => ({
    id: `${sender}/${key}`,
    key,
    sender,
    text: key,
    createdAt,
    arrival,
  });
  const outbox = (entries: [string, OutboxEntry][]) => new Map(entries);
  // Builds a stored list by placing items one at a time, so the cases start from the order
  // `placeMessage` itself keeps.
  const placed = (items: ChatItem[]) => items.reduce(placeMessage, [] as ChatItem[]);

  it('shows an unsent message from the outbox, then the stored one alone, leaving the stored list as it is', () => {
    const sending: OutboxEntry = { text: 'hello', createdAt: 5, status: 'sending' };
    expect(chatView([stored('o1', 1)], outbox([['k1', sending]]), 1).map((i) => [i.key, i.status])).toEqual([
      ['k1', 'sending'],
      ['o1', undefined],
    ]);
    // The message k1 is now stored while its outbox entry still exists. The view must show it
    // once, and `toBe` demands the very same array back, not an equal copy.
    const both = placed([stored('o1', 1), stored('k1', 5, 'me', 1)]);
    expect(chatView(both, outbox([['k1', sending]]), 2)).toBe(both);
  });

  it('keeps a refused message on screen as failed', () => {
    const view = chatView([], outbox([['k1', { text: 'hi', createdAt: 2, status: 'failed' }]]), 0);
    expect(view).toEqual([expect.objectContaining({ key: 'k1', status: 'failed', text: 'hi' })]);
  });

  // Each case expects c, b, a. In the last one b and c share time 2, and c comes first because it
  // arrived later.
  it.each([
    ['in time order', [stored('a', 1), stored('b', 2, 'me', 1), stored('c', 3, 'other', 2)], ['c', 'b', 'a']],
    ['out of order', [stored('c', 3), stored('a', 1, 'me', 1), stored('b', 2, 'other', 2)], ['c', 'b', 'a']],
    [
      'equal times by arrival',
      [stored('a', 1, 'other', 0), stored('b', 2, 'me', 1), stored('c', 2, 'other', 2)],
      ['c', 'b', 'a'],
    ],
  ])('keeps the stored messages newest first, %s', (_, items, order) => {
    expect(chatView(placed(items), new Map(), items.length).map((i) => i.key)).toEqual(order);
  });

  it('puts a changed message in its place, keeping its arrival and every other item as it was', () => {
    const list = placed([stored('a', 1, 'other', 0), stored('b', 2, 'other', 1), stored('c', 3, 'other', 2)]);
    // The edit moves a from time 1 to 5, hence to the front. It carries arrival 9, but the item
    // must keep its first arrival of 0.
    const next = placeMessage(list, { ...stored('a', 5, 'other', 9), text: 'edited' });
    expect(next.map((i) => [i.key, i.arrival, i.text])).toEqual([
      ['a', 0, 'edited'],
      ['c', 2, 'c'],
      ['b', 1, 'b'],
    ]);
    // Item c is checked by identity: an item that was not edited must stay the same object, which
    // lets a memoised row skip its redraw.
    expect(next[1]).toBe(list[0]);
    expect(removeMessage(next, 'other/c').map((i) => i.key)).toEqual(['a', 'b']);
    // Removing an id that is not in the list gives back the same array.
    expect(removeMessage(next, 'other/zz')).toBe(next);
  });

  it.each([3, 40])('takes %i changes heard together as it would one by one', (count) => {
    const list = placed([stored('a', 1, 'other', 0), stored('b', 2, 'me', 1), stored('c', 2, 'other', 2)]);
    const changes: MessageChange[] = [];
    // With 3 changes the loop makes only new messages. With 40 it also edits a at i = 5, 16 and
    // 27, and removes at 3, 10, 17, 24, 31 and 38. The removals at 17 and 31 name `me/b` again,
    // already gone by then, and the one at 10 takes out n8, added two steps before.
    for (let i = 0; i < count; i++) {
      const sender = i % 2 ? 'me' : 'other';
      // New messages, some at equal times, an edit that moves a known one, and removals.
      if (i % 7 === 3) changes.push({ removed: i % 14 === 3 ? 'me/b' : `other/n${i - 2}` });
      else if (i % 11 === 5) changes.push({ item: { ...stored('a', 3, 'other', 100 + i), text: `edit ${i}` } });
      else changes.push({ item: stored(`n${i}`, 1 + (i % 4), sender, 3 + i) });
    }
    // Applying the changes singly gives the expected result, so the batch function is held to the
    // same order, arrivals and texts.
    const oneByOne = changes.reduce(
      (current, change) =>
        'item' in change ? placeMessage(current, change.item) : removeMessage(current, change.removed),
      list,
    );
    const together = applyMessageChanges(list, changes);
    expect(together).toEqual(oneByOne);
    // Message c is neither edited nor removed, so the batch must hand back the same object for it.
    expect(together.find((item) => item.id === 'other/c')).toBe(list.find((item) => item.id === 'other/c'));
  });
});

/** Holds a press past the web touchable's long-press delay. */
async function longPress(element: HTMLElement) {
  // The clock is faked so the hold takes no real time. The three queueing functions stay real, so
  // work waiting on them still runs while the timers are held.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
  try {
    act(() => {
      element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, buttons: 1 }));
    });
    // The long press fires during this second, between the press down and the release.
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
  } finally {
    // Runs even when a step throws; timers left faked would stall the tests that follow.
    jest.useRealTimers();
  }
}

describe('conversations on the local backend', () => {
  let test: TestBackend;
  const me = 'aarav';
  const other = 'meera';

  beforeEach(async () => {
    // Clears the recorded calls, because the tests below read `mock.calls[0]` and would otherwise
    // find an earlier test's alert or sheet.
    jest.clearAllMocks();
    test = createTestBackend();
    test.store.tree.set(`users/basic_data/${other}`, { name: 'Meera Iyer', username: 'meera.iyer' });
    test.store.tree.set(`users/basic_data/${me}`, { name: 'Aarav Mehta', username: 'aarav.mehta' });
    await signInForTest(test, me);
  });

  afterEach(() => {
    // The screens are unmounted first, so their listeners and closing writes still have an open
    // backend.
    cleanupWeb();
    test.close();
  });

  it('makes one conversation for two quick starts, linked to both members', async () => {
    // Both starts are under way before either has finished, as with a double tap, so the second
    // cannot rely on the first one's finished record.
    const [first, second] = await Promise.all([
      writers.startConversation(me, other),
      writers.startConversation(me, other),
    ]);
    expect(first.conversation_id).toBe(second.conversation_id);
    expect(Object.keys(test.store.tree.get('conversations') as object)).toHaveLength(1);
    // The other member's link starts as false, the state of a request not yet accepted; the
    // acceptance test below sees the member's own link turn from false to true.
    expect(test.store.tree.get(`users/other_data/${other}/conversations/${first.conversation_id}`)).toBe(false);
    const again = await writers.startConversation(me, other);
    expect(again.conversation_id).toBe(first.conversation_id);
  });

  it('joins the conversation another phone made between its look-up and its write, so the pair keeps one', async () => {
    const functions = test.backend.functions;
    // Taken before the spy goes in and bound to its object, so the mock can run the real call
    // without calling itself.
    const call = functions.call.bind(functions);
    jest.spyOn(functions, 'call').mockImplementationOnce(async (name, data) => {
      // The real answer is taken first and the rival conversation written after it, so the code
      // under test goes on with a look-up that is already out of date. Only the first call is
      // changed; later ones reach the real function.
      const answer = await call(name, data);
      // The other member's phone starts the same conversation just then.
      test.store.tree.set('conversations/theirs', {
        identifier: `${other}-${me}`,
        initiator: other,
        receiver: me,
        latest_timestamp: 1,
        latest_message: ' ',
      });
      return answer as never;
    });
    const started = await writers.startConversation(me, other);
    // The start must end with the rival's id, and the tree must hold no second record for the
    // pair.
    expect(started.conversation_id).toBe('theirs');
    expect(Object.keys(test.store.tree.get('conversations') as object)).toEqual(['theirs']);
  });

  it('sends the message and the latest fields in one write, stamped with the server time', async () => {
    const { conversation_id } = await writers.startConversation(me, other);
    const key = writers.newMessageKey(conversation_id, me);
    const before = Date.now();
    await writers.sendMessage(conversation_id, me, key, 'See you at the audition');
    const message = test.store.tree.get(`messages/${conversation_id}/${me}/${key}`) as { timestamp: number };
    const conversation = test.store.tree.get(`conversations/${conversation_id}`) as Record<string, unknown>;
    expect(message).toEqual({ message: 'See you at the audition', timestamp: expect.any(Number) });
    // The lower bound shows that the stamp was set during the send. Comparing `latest_timestamp`
    // with the message's own time then shows that both got the same stamp.
    expect(message.timestamp).toBeGreaterThanOrEqual(before);
    expect(conversation).toMatchObject({
      latest_message: 'See you at the audition',
      latest_timestamp: message.timestamp,
    });
  });

  // Seeds a request: the other member started the conversation, and this member's link to it is
  // false. The latest time of 1000 is the one a rejection will record.
  async function requestFromOther(): Promise<string> {
    const id = 'conv1';
    test.store.tree.set(`conversations/${id}`, {
      identifier: `${other}-${me}`,
      initiator: other,
      receiver: me,
      latest_timestamp: 1000,
      latest_message: 'Hello there',
      [other]: { active: false, unread: 0 },
      [me]: { active: false, unread: 2 },
    });
    test.store.tree.set(`users/other_data/${me}/conversations/${id}`, false);
    return id;
  }

  it('asks before opening a request, and opens the chat once the acceptance is stored', async () => {
    const id = await requestFromOther();
    renderWeb(<UserProfileMessages />);
    await act(flush);
    expect(getByText('Hello there')).toBeTruthy();
    press(getByTestId(`conversation-${id}`));
    // The mocked alert shows nothing, so its title, text and buttons are read from the recorded
    // call and Accept is pressed by calling its `onPress`.
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('Approve Message Request');
    expect(message).toContain('Meera Iyer with username @meera.iyer wants to connect');
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Accept').onPress());
    await act(flush);
    expect(test.store.tree.get(`users/other_data/${me}/conversations/${id}`)).toBe(true);
    expect(openScene).toHaveBeenCalledWith('chatComponent', { conversation_id: id });
  });

  it('keeps a rejected request out of the list when it opens again, until a new message comes', async () => {
    const id = await requestFromOther();
    renderWeb(<UserProfileMessages />);
    await act(flush);
    await longPress(getByTestId(`conversation-${id}`));
    const [sheet, choose] = (showActionSheet as jest.Mock).mock.calls[0];
    expect(sheet).toMatchObject({ title: 'What would you like to do?', options: ['Reject Request', 'cancel'] });
    // Option 0 is "Reject Request".
    await act(async () => choose(0));
    await act(flush);
    // Unmounting throws away the row's own state, so after the second render only the stored
    // rejection can keep the request hidden.
    cleanupWeb();

    renderWeb(<UserProfileMessages />);
    await act(flush);
    expect(queryByTestId(`conversation-${id}`)).toBeNull();
    // A time of 2000 is later than the rejected 1000, so the row must return without another
    // render from the test.
    test.store.tree.update(`conversations/${id}`, { latest_timestamp: 2000, latest_message: 'One more try' });
    await act(flush);
    expect(getByText('One more try')).toBeTruthy();
  });
});

/**
 * Given to the provider as its starting measures, since it holds back its children until it knows
 * the insets and a test page has no device to measure.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the chat screen', () => {
  let test: TestBackend;
  const me = 'aarav';
  const other = 'meera';
  const id = 'conv1';

  beforeEach(async () => {
    jest.clearAllMocks();
    test = createTestBackend();
    // The member starts with three unread messages and an idle mark, so the change made by opening
    // the chat can be seen in the tree.
    test.store.tree.set(`conversations/${id}`, {
      identifier: `${me}-${other}`,
      initiator: me,
      receiver: other,
      latest_timestamp: 1000,
      latest_message: 'Hi',
      [me]: { active: false, unread: 3 },
      [other]: { active: false, unread: 0 },
    });
    test.store.tree.set(`messages/${id}/${other}/m1`, { message: 'Hi', timestamp: 1000 });
    test.store.tree.set(`users/interaction_data/${me}/unread_chats/${id}`, true);
    await signInForTest(test, me);
  });

  afterEach(() => {
    cleanupWeb();
    test.close();
  });

  async function openChat() {
    renderWeb(
      <SafeAreaProvider initialMetrics={metrics}>
        <ChatComponent conversation_id={id} />
      </SafeAreaProvider>,
    );
    await act(flush);
  }

  function type(text: string) {
    const input = getByTestId('chat-input') as HTMLTextAreaElement;
    act(() => {
      // Sets the text through the prototype's own setter. React watches the `value` property of
      // the element itself, and after a plain assignment it would see no change and drop the input
      // event.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('marks the chat open and read, and idle and read again when it closes', async () => {
    await openChat();
    expect(test.store.tree.get(`conversations/${id}/${me}`)).toEqual({ active: true, unread: 0 });
    expect(test.store.tree.get(`users/interaction_data/${me}/unread_chats/${id}`)).toBe(false);
    // Raises the unread flag again while the chat is open, so the false found after closing must
    // come from the closing write and not from the opening one.
    test.store.tree.set(`users/interaction_data/${me}/unread_chats/${id}`, true);
    cleanupWeb();
    await act(flush);
    expect(test.store.tree.get(`conversations/${id}/${me}`)).toEqual({ active: false, unread: 0 });
    expect(test.store.tree.get(`users/interaction_data/${me}/unread_chats/${id}`)).toBe(false);
  });

  it('follows the other member the record names, and names them from their profile head', async () => {
    // This message is newer than the rest but lies under an id the conversation record does not
    // name, so the chat must leave it out.
    test.store.tree.set(`messages/${id}/stranger/s1`, { message: 'not in this chat', timestamp: 5000 });
    test.store.tree.set(`users/basic_data/${other}`, { name: 'Meera Iyer', username: 'meera.iyer' });
    await openChat();
    await act(flush);
    expect(getByText('Hi')).toBeTruthy();
    expect(getByTestId('chat-screen').textContent).not.toContain('not in this chat');
    expect(getByTestId('chat-member').textContent).toBe('meera.iyer');
  });

  it('shows a sent message once, in time order', async () => {
    await openChat();
    type('On my way');
    press(getByTestId('chat-send'));
    await act(flush);
    const text = getByTestId('chat-screen').textContent ?? '';
    // Splitting on a text that occurs once gives two pieces, so a length of 2 rules out an outbox
    // copy beside the stored one.
    expect(text.split('On my way')).toHaveLength(2);
    // The newest message comes first in the page's text, although the inverted list shows it at
    // the bottom.
    expect(text.indexOf('On my way')).toBeLessThan(text.indexOf('Hi'));
    expect(text).not.toContain('Sending...');
  });

  it("marks the member's message on its own row until the server accepts it", async () => {
    // Kept before the spy replaces it, so the mock can still do the real write.
    const real = writers.sendMessage;
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The write does reach the tree, but the promise stays pending until `answer` is called. The
    // message is then both stored and in the outbox, the moment at which a wrong join would show
    // it twice or lose its mark.
    const send = jest
      .spyOn(writers, 'sendMessage')
      .mockImplementationOnce((...args) => Promise.all([real(...args), held]).then(() => undefined));
    await openChat();
    type('Nearly there');
    press(getByTestId('chat-send'));
    await act(flush);
    const key = Object.keys(test.store.tree.get(`messages/${id}/${me}`) as object)[0];
    expect(getByTestId(`chat-message-${key}`).textContent).toContain('Sending...');
    // Two pieces again mean one "Sending..." on the whole screen.
    expect(getByTestId('chat-screen').textContent?.split('Sending...')).toHaveLength(2);
    await act(async () => {
      answer();
      await flush();
    });
    expect(getByTestId('chat-screen').textContent).not.toContain('Sending...');
    // The row is found under the same key as before, now without its mark.
    expect(getByTestId(`chat-message-${key}`).textContent).toContain('Nearly there');
    send.mockRestore();
  });

  it('says so when a message is refused, and sends it again on a tap', async () => {
    // Only the first send is refused, and it stores nothing, so the message found at the end must
    // come from the retry.
    const send = jest.spyOn(writers, 'sendMessage').mockRejectedValueOnce(new Error('refused'));
    await openChat();
    type('Are you there?');
    press(getByTestId('chat-send'));
    await act(flush);
    expect(getByText('Not sent. Tap to try again.')).toBeTruthy();
    // The real writer is put back before the tap, so the retry reaches the test backend.
    send.mockRestore();
    press(getByText('Not sent. Tap to try again.'));
    await act(flush);
    const stored = test.store.tree.get(`messages/${id}/${me}`) as Record<string, { message: string }>;
    expect(Object.values(stored).map((m) => m.message)).toEqual(['Are you there?']);
  });

  it('turns away a member who is not in the conversation', async () => {
    // Both names are replaced, so the signed-in member is neither the initiator nor the receiver
    // and membership is refused.
    test.store.tree.set(`conversations/${id}/receiver`, 'someone-else');
    test.store.tree.set(`conversations/${id}/initiator`, 'another');
    await openChat();
    expect(showAlert).toHaveBeenCalledWith(
      'This conversation cannot be opened.',
      undefined,
      expect.any(Array),
      expect.any(Object),
    );
  });
});
