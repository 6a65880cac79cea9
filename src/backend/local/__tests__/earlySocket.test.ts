/*
 * Checks how the transport takes over a WebSocket that the page opened ahead of it. A socket that
 * leads to the same place and is still usable is handed over; otherwise the transport makes its
 * own, and the early one ends up closed. A fake socket class records what was opened, and fake
 * timers make the wait for a backend pass at once.
 */
import { createNetworkTransport, openSocketEarly } from '../transport';

// The browser's WebSocket, counting what the page opened and letting the test open or close each.
class FakeSocket {
  static made: FakeSocket[] = [];
  /**
   * Follows the browser's own numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  sent: string[] = [];
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
}

const origin = 'http://127.0.0.1:8787';
const events = () => ({ open: jest.fn(), message: jest.fn(), close: jest.fn() });

beforeEach(() => {
  FakeSocket.made = [];
  // Has to be in place before either function runs, since both are expected to find the socket
  // class on the global object.
  Object.assign(globalThis, { WebSocket: FakeSocket });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the socket opened before the backend', () => {
  it.each([
    ['still connecting', false],
    ['open already', true],
  ])('is the one the backend uses when %s, and the backend hears it open once', async (_case, openedFirst) => {
    openSocketEarly(origin, '/socket');
    if (openedFirst) FakeSocket.made[0].open();
    const heard = events();
    const link = createNetworkTransport(origin, '/socket').openSocket(heard);
    if (!openedFirst) FakeSocket.made[0].open();
    // Lets waiting promise callbacks run: a socket that was already open has no open event left to
    // fire, so the news may come a turn later.
    await Promise.resolve();
    expect(FakeSocket.made).toHaveLength(1);
    expect(heard.open).toHaveBeenCalledTimes(1);
    link.send({ t: 'ping' } as never);
    expect(FakeSocket.made[0].sent).toHaveLength(1);
  });

  it.each([
    ['it failed', () => FakeSocket.made[0].close(), '/socket'],
    ['it leads elsewhere', () => undefined, '/other'],
  ])('is closed and replaced when %s', (_case, meanwhile, path) => {
    openSocketEarly(origin, '/socket');
    const early = FakeSocket.made[0];
    // In the second row this does nothing, so the closed state checked below can only come from
    // the transport giving up the early socket.
    meanwhile();
    createNetworkTransport(origin, path).openSocket(events());
    expect(FakeSocket.made).toHaveLength(2);
    expect(early.readyState).toBe(3);
  });

  it('is closed when no backend takes it', () => {
    openSocketEarly(origin, '/socket');
    // Ten seconds is enough for an untaken socket to be closed; a backend that comes later must
    // open a second one.
    jest.advanceTimersByTime(10_000);
    expect(FakeSocket.made[0].readyState).toBe(3);
    createNetworkTransport(origin, '/socket').openSocket(events());
    expect(FakeSocket.made).toHaveLength(2);
  });
});
