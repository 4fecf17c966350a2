/*
 * Checks how requestPushPermission turns the browser's state into a result: settled permissions,
 * fresh answers, a rejected question and one left open. Each case puts its own fake on
 * window.Notification before the call, because the function reads it anew on every run. After each
 * test the fake is removed and real timers come back.
 */
import { PERMISSION_WAIT_MS, requestPushPermission } from './index.web';

type FakeNotification = { permission: string; requestPermission?: () => Promise<string> };

function withNotification(api: FakeNotification | undefined) {
  Object.defineProperty(window, 'Notification', { value: api, configurable: true, writable: true });
}

afterEach(() => {
  jest.useRealTimers();
  withNotification(undefined);
});

test.each([
  ['no Notification at all', undefined, 'unsupported'],
  ['an answer given earlier', { permission: 'denied', requestPermission: jest.fn() }, 'denied'],
  ['granted earlier', { permission: 'granted', requestPermission: jest.fn() }, 'granted'],
  [
    'a grant now',
    { permission: 'default', requestPermission: async (): Promise<string> => 'granted' },
    'granted',
  ],
  [
    'a refusal now',
    { permission: 'default', requestPermission: async (): Promise<string> => 'denied' },
    'denied',
  ],
  [
    'a failing question',
    { permission: 'default', requestPermission: () => Promise.reject(new Error('blocked')) },
    'denied',
  ],
] as const)('%s answers %s', async (_case, api, expected) => {
  withNotification(api as FakeNotification | undefined);
  await expect(requestPushPermission()).resolves.toBe(expected);
  // A settled permission has to be reported without asking the browser again.
  if (api && api.permission !== 'default') expect(api.requestPermission).not.toHaveBeenCalled();
});

test('a question the browser leaves open does not hold the start', async () => {
  jest.useFakeTimers();
  withNotification({ permission: 'default', requestPermission: () => new Promise(() => {}) });
  const answer = requestPushPermission();
  // The call above has already set its timer, so moving the fake clock by 1500 ms fires it and
  // 'denied' wins the race.
  await jest.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
  await expect(answer).resolves.toBe('denied');
});
