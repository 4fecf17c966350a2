/*
 * Follows a push message through three stages: parsing the event stream's text, delivering one
 * message to the page, and listening over a real connection to the demo store. The first two
 * stages need no server; delivery uses a fake `Notification` and a fake `document`. The last group
 * starts the store once, and its tests wait for the store's own state instead of assuming that a
 * connection is already open.
 */
import { startDemoStore, type DemoStore } from '../../../testing/demoStore';
import { nodeFetch } from '../../../testing/nodeFetch';
import { deliver, listenToChannel, readEvents } from './channel';
import type { PushData, PushHandlers } from './types';

// A blank line ends an event. Complete events come back as messages and the unfinished tail as
// `rest`, so a message cut between chunks is not lost. Two `data:` lines join with a line break,
// which JSON allows between a key's colon and its value.
describe('reading the stream', () => {
  test.each<[string, string, PushData[], string]>([
    ['one message', 'data: {"type":"99"}\n\n', [{ type: '99' }], ''],
    ['a message cut in two keeps its start', 'data: {"type":"9', [], 'data: {"type":"9'],
    [
      'two messages in one chunk, the second unfinished',
      'data: {"type":"90"}\n\ndata: {"type":"3","id":"1',
      [{ type: '90' }],
      'data: {"type":"3","id":"1',
    ],
    ['comments and other fields are skipped', ': listening\n\nevent: x\nid: 4\n\n', [], ''],
    ['carriage returns end lines too', 'data: {"type":"90"}\r\n\r\n', [{ type: '90' }], ''],
    ['data over two lines joins', 'data: {"type":\ndata: "99"}\n\n', [{ type: '99' }], ''],
    ['bad JSON and non-records are dropped', 'data: {oops\n\ndata: [1]\n\ndata: 7\n\n', [], ''],
    [
      'values become text, empty ones are left out',
      'data: {"type":3,"id":17,"title":null}\n\n',
      [{ type: '3', id: '17' }],
      '',
    ],
  ])('%s', (_case, text, messages, rest) => {
    expect(readEvents(text)).toEqual({ messages, rest });
  });
});

describe('a message reaching the page', () => {
  // Fresh mocks for each call, so one test's calls cannot satisfy another's checks.
  const handlers = () => ({ onForeground: jest.fn(), onOpened: jest.fn() });
  const shown: { title: string; body?: string; onclick: (() => void) | null; close: jest.Mock }[] =
    [];
  class FakeNotification {
    static permission = 'granted';
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(
      public title: string,
      options: { body?: string },
    ) {
      // `Object.assign` returns the notification itself, not a copy, so an `onclick` set after
      // construction is visible through `shown`.
      shown.push(Object.assign(this, { body: options.body }));
    }
  }
  // The phone preset has no document: the page's visibility is all these need.
  const hidden = (value: boolean) =>
    Object.defineProperty(globalThis, 'document', {
      value: { visibilityState: value ? 'hidden' : 'visible' },
      configurable: true,
      writable: true,
    });

  beforeEach(() => {
    // The array and the static permission are shared by these tests, and one of them sets the
    // permission to `denied`; both start afresh here.
    shown.length = 0;
    FakeNotification.permission = 'granted';
    Object.defineProperty(window, 'Notification', {
      value: FakeNotification,
      configurable: true,
      writable: true,
    });
    window.focus = jest.fn();
    hidden(false);
  });
  afterAll(() => {
    // Deleting works because the property was defined as configurable, which also lets `hidden`
    // define it again in each test.
    Reflect.deleteProperty(globalThis, 'document');
  });

  test('in front: the toast handler gets it, no browser notification', () => {
    const h = handlers();
    deliver({ type: '99', title: 'Sale' }, h);
    expect(h.onForeground).toHaveBeenCalledWith({ type: '99', title: 'Sale' });
    expect(shown).toEqual([]);
  });

  test('hidden: a browser notification, whose click brings the page back and opens it', () => {
    hidden(true);
    const h = handlers();
    deliver({ type: '90', title: 'Your cart', body: 'waits' }, h);
    expect(h.onForeground).not.toHaveBeenCalled();
    expect(shown).toMatchObject([{ title: 'Your cart', body: 'waits' }]);
    // Plays the shopper's click. If no handler was attached, the optional call does nothing and
    // the checks below fail.
    shown[0].onclick?.();
    expect(window.focus).toHaveBeenCalled();
    expect(shown[0].close).toHaveBeenCalled();
    expect(h.onOpened).toHaveBeenCalledWith({ type: '90', title: 'Your cart', body: 'waits' });
  });

  // With permission denied no notification may be created, so the message goes to the foreground
  // handler although the page is hidden.
  test('hidden but notifications not allowed: it waits as a toast', () => {
    hidden(true);
    FakeNotification.permission = 'denied';
    const h = handlers();
    deliver({ type: '99' }, h);
    expect(h.onForeground).toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

describe('listening to the demo store', () => {
  let demo: DemoStore;
  const realFetch = global.fetch;
  const fetchCalls: string[] = [];

  // Starting the store gets 40 seconds instead of Jest's shorter default for hooks.
  beforeAll(async () => {
    demo = await startDemoStore();
    // Records each address before passing the request on, which lets the last test count the
    // connection attempts.
    global.fetch = ((input: string, init?: RequestInit) => {
      fetchCalls.push(String(input));
      return nodeFetch(input, init);
    }) as typeof fetch;
  }, 40_000);
  afterAll(async () => {
    global.fetch = realFetch;
    await demo.stop();
  });

  const listeners = async (email: string) => {
    // Calls `nodeFetch` directly, so this polling does not add entries to `fetchCalls`.
    const response = await nodeFetch(
      `${demo.url}dev/push/listeners?email=${encodeURIComponent(email)}`,
    );
    return ((await response.json()) as { listeners: number }).listeners;
  };
  // Polls every 10 ms with no limit of its own; a condition that is never met ends with Jest's
  // test timeout.
  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await new Promise((ok) => setTimeout(ok, 10));
  };

  test("hears the customer's pushes until stopped", async () => {
    const customer = await demo.customer();
    const got: PushData[] = [];
    const h: PushHandlers = { onForeground: (d) => d && got.push(d), onOpened: jest.fn() };
    const stop = listenToChannel({ storeUrl: demo.url, authToken: customer.token }, h);
    try {
      // The push is sent only once the store counts the listener, so that it has an open stream to
      // reach.
      await until(async () => (await listeners(customer.email)) === 1);
      await demo.dev('push', { email: customer.email, type: 99, title: 'Sale', body: 'Today' });
      await until(async () => got.length === 1);
      // The type is sent as the number 99 and arrives as the text '99', as the stream reader turns
      // values into text.
      expect(got).toEqual([{ type: '99', title: 'Sale', body: 'Today' }]);
    } finally {
      // Stops in `finally`, so a failed check does not leave the stream open. The wait after it
      // confirms that the store saw the listener go.
      stop();
    }
    await until(async () => (await listeners(customer.email)) === 0);
  });

  test('a store that refuses the stream is not asked again', async () => {
    // The earlier test connected through the same recording `fetch`, so its entry has to go before
    // counting.
    fetchCalls.length = 0;
    const stop = listenToChannel(
      { storeUrl: demo.url, authToken: 'no-such-session' },
      { onForeground: jest.fn(), onOpened: jest.fn() },
    );
    await until(async () => fetchCalls.length === 1);
    // Long enough for a first retry, had there been one.
    await new Promise((ok) => setTimeout(ok, 1300));
    stop();
    // The exact list checks both the address and the count: a retry would have added a second
    // entry.
    expect(fetchCalls).toEqual([`${demo.url}dev/push/stream`]);
  });
});
