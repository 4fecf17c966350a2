/*
 * Runs shareLink against a fake navigator and checks both the outcome and whether the link reached
 * the clipboard. Each case replaces globalThis.navigator, which shareLink reads when called, and
 * the original descriptor is put back after the last test. The table covers the sheet and its
 * clipboard fallback; the final test covers copying that fails.
 */
import { shareLink } from './index.web';

type FakeNavigator = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withNavigator(fake: FakeNavigator) {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true });
}
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * shareLink tells a closed sheet from a refused one by the error's name alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const content = { title: 'Najd water 330 ml', link: 'http://127.0.0.1:8080/l/abcdEFGH' };

test.each([
  ['a share sheet that shares', { share: jest.fn(async () => {}) }, 'shared', false],
  [
    'a share sheet closed unchosen',
    { share: jest.fn(() => Promise.reject(named('AbortError'))) },
    'dismissed',
    false,
  ],
  // Waiting for the short link can use up the tap's permission to open the sheet.
  [
    'a share sheet refused',
    { share: jest.fn(() => Promise.reject(named('NotAllowedError'))) },
    'copied',
    true,
  ],
  [
    'a sheet that cannot take it',
    { share: jest.fn(), canShare: jest.fn(() => false) },
    'copied',
    true,
  ],
  ['no share sheet', {}, 'copied', true],
] as const)('%s: %s', async (_case, api, outcome, copies) => {
  const writeText = jest.fn(async (_text: string) => {});
  withNavigator({ ...api, clipboard: { writeText } } as FakeNavigator);
  await expect(shareLink(content)).resolves.toBe(outcome);
  // With canShare answering false the sheet is not opened, so that case has no share call to
  // check.
  if ('share' in api && !('canShare' in api)) {
    expect(api.share).toHaveBeenCalledWith({ title: content.title, url: content.link });
  }
  expect(writeText.mock.calls).toEqual(copies ? [[content.link]] : []);
});

test('a refused clipboard and no other way to copy fail without throwing', async () => {
  withNavigator({
    clipboard: { writeText: jest.fn(() => Promise.reject(named('NotAllowedError'))) },
  });
  // The refused writeText leads on to the textarea copy, which has to fail here too.
  await expect(shareLink(content)).resolves.toBe('failed');
  withNavigator({});
  await expect(shareLink(content)).resolves.toBe('failed');
});
