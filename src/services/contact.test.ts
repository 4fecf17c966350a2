/*
 * Runs the contact form against a demo store over real requests, from the dispatch of
 * `sendContact` through the offline queue to the message the server holds. The network is a switch
 * in the test, so a message can be held back and then released. Each test builds its own app
 * store, while the demo server and the toast spy are shared; unique emails and a cleared spy keep
 * the tests apart. The last group checks the form's body and errors without a store.
 */
import Toast from 'react-native-toast-message';

import { startDemoStore, type DemoStore } from '../../testing/demoStore';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import {
  CONTACT_US,
  createAppStore,
  createOfflineMiddleware,
  offlineReducer,
  type AppStore,
  type Connectivity,
  type QueueState,
} from '../state';
import { contactBody, contactErrors, sendContact, type ContactForm } from './contact';
import { PerformRequestOffline, configurePipeline } from './request';

// Only `storeUrl` is replaced; the rest of the config stays real. Jest hoists this call above the
// imports, so the helper is required inside the function, and it is asked again on each call,
// after `beforeAll` has set the address.
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('./navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));

/** A network switch the test flips. */
function network(initial: boolean) {
  const listeners = new Set<(online: boolean | null) => void>();
  let online = initial;
  const connectivity: Connectivity = {
    subscribe(listener) {
      listeners.add(listener);
      // A new subscriber hears the current state at once; otherwise a queue created offline would
      // learn nothing until the first `set`.
      listener(online);
      return () => listeners.delete(listener);
    },
  };
  return {
    connectivity,
    set(value: boolean) {
      // Stored before the listeners are told, so one that subscribes during the round also gets
      // the new value.
      online = value;
      listeners.forEach((listener) => listener(value));
    },
  };
}

/**
 * A fresh queue and store per call, so no test starts with another's outbox. The queue sends
 * through the real request pipeline.
 */
async function appStore(online: boolean) {
  const net = network(online);
  const queue = createOfflineMiddleware({
    connectivity: net.connectivity,
    send: (effect, _action, store) => PerformRequestOffline(effect, undefined, store),
  });
  const store = createAppStore({ middleware: [queue], offlineReducer });
  await Promise.resolve();
  return { store, net };
}

const queue = (store: AppStore) => store.getState().offline as QueueState;

/**
 * For work that finishes outside the test's own promises. The condition is tried before the first
 * wait, and a missed deadline throws instead of polling on.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

let demo: DemoStore;
const toast = jest.spyOn(Toast, 'show');

// The server has to be up first, because its address is known only then.
beforeAll(async () => {
  demo = await startDemoStore();
  configurePipeline({ fetch: nodeFetch });
  await pointAt(demo.url, 'en');
}, 40_000);

afterAll(async () => {
  configurePipeline({ fetch: null });
  await demo.stop();
});

// Clears the recorded calls but keeps the spy. Without it the offline notice of the first test
// would show up where the second expects no info toast.
beforeEach(() => toast.mockClear());

/**
 * The counter separates two forms made within the same millisecond, so a lookup by email finds
 * only its own messages.
 */
let made = 0;
function form(): ContactForm {
  made += 1;
  return {
    name: 'Lina',
    email: `contact-${made}-${Date.now()}@corvane.example`,
    phone: '0501234567',
    message: 'Can you deliver after 9 pm?',
    subject: 'Delivery time',
  };
}

/**
 * Asks the server directly, past the app's pipeline, so the count is what arrived and not what the
 * app believes it sent.
 */
async function stored(email: string): Promise<unknown[]> {
  const reply = await nodeFetch(`${demo.url}dev/contact?email=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { messages: unknown[] }).messages;
}

const infoToasts = () =>
  toast.mock.calls.map(([shown]) => shown).filter((shown) => shown?.type === 'info');

describe('sending the contact form', () => {
  it('offline: tells the shopper, keeps one message however often it is pressed, sends it once', async () => {
    const { store, net } = await appStore(false);
    const message = form();

    expect(store.dispatch(sendContact(message))).toBe('queued');
    expect(infoToasts().map((shown) => shown?.text1)).toEqual([
      'Your message will be sent when you are back online',
    ]);
    expect(store.dispatch(sendContact(message))).toBe('waiting');
    // A different form is turned away too: the limit is one waiting contact message, whatever its
    // content.
    expect(store.dispatch(sendContact(form()))).toBe('waiting');
    expect(queue(store).outbox.filter((entry) => entry.type === CONTACT_US)).toHaveLength(1);

    net.set(true);
    await until(() => store.getState().main_info.contactSend === true);
    // Nothing waiting and nothing in flight: only then would a duplicate have reached the server
    // to be counted below.
    await until(() => queue(store).outbox.length === 0 && queue(store).inFlight === null);
    expect(await stored(message.email)).toHaveLength(1);
  });

  it('online: sends at once without the offline notice; the next message may follow', async () => {
    const { store } = await appStore(true);
    const first = form();
    expect(store.dispatch(sendContact(first))).toBe('sent');
    await until(() => queue(store).outbox.length === 0 && queue(store).inFlight === null);
    // Keeps the first email, so both messages come back from one lookup and the count is 2.
    const second = { ...first, subject: 'Another question' };
    expect(store.dispatch(sendContact(second))).toBe('sent');
    await until(() => queue(store).outbox.length === 0 && queue(store).inFlight === null);
    expect(infoToasts()).toEqual([]);
    expect(await stored(first.email)).toHaveLength(2);
  });

  it('a form with errors queues nothing and shows them under the fields', async () => {
    // Offline on purpose: an entry queued by mistake would stay in the outbox to be seen.
    const { store } = await appStore(false);
    expect(store.dispatch(sendContact({ ...form(), phone: '050123456' }))).toBe('invalid');
    expect(queue(store).outbox).toEqual([]);
    expect(store.getState().auth.errors).toEqual({
      phone: ['The number of digits must be at least 10'],
    });
    expect(infoToasts()).toEqual([]);
  });
});

describe('the contact checks', () => {
  const required = ['This field is required'];
  const tooShort = ['The number of digits must be at least 10'];
  const filled = {
    name: 'Lina',
    email: 'lina@corvane.example',
    phone: '0501234567',
    message: 'Hello',
    subject: 'Hi',
  };
  it.each([
    [
      'all empty',
      { name: '', email: '', phone: '', message: '', subject: '' },
      { name: required, email: required, phone: required, message: required, subject: required },
    ],
    ['a 9-character phone', { ...filled, phone: '050123456' }, { phone: tooShort }],
    ['an 11-character phone', { ...filled, phone: '05012345678' }, { phone: tooShort }],
    ['Arabic-Indic digits', { ...filled, phone: '٠٥٠١٢٣٤٥٦٧' }, {}],
    ['a full form', filled, {}],
  ])('%s', (_name, input, errors) => {
    // The body is built first, as the Arabic-Indic row needs: its phone passes only once folded to
    // ASCII digits. An empty phone gives the required message alone, without the one about its
    // length.
    expect(contactErrors(contactBody(input))).toEqual(errors);
  });

  it('sends the phone with ASCII digits', () => {
    expect(contactBody({ ...filled, phone: '٠٥٠١٢٣٤٥٦٧' }).phone).toBe('0501234567');
  });
});
