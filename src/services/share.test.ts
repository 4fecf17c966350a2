/*
 * Runs shareProduct against the demo store with the React Native share sheet replaced by a spy.
 * Each test points the app at the demo store, shares, then compares what the link service was sent
 * with what reached the sheet. The busy overlay is sampled while the sheet is open and read again
 * once the call has ended.
 */
import { Share } from 'react-native';

import appConfig from '../../app.config';
import { state, withDemoStore } from '../../testing/appHarness';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import { shareProduct } from './index';

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * use outer variables only when named this way. The factories read it inside functions, so a value
 * set by a test takes effect on the next call.
 */
let mockService: string | null = null;
// The app's language is the one of the layout direction.
let mockRtl = false;
jest.mock('../platform/direction', () => ({
  isRTL: () => mockRtl,
  layoutDir: () => (mockRtl ? 'rtl' : 'ltr'),
  forceRTL: async () => {},
}));
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
  linkServiceUrl: () => mockService ?? require('../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
const sheet = jest.spyOn(Share, 'share');
/** Whether the busy overlay was up while the sheet was open. */
let busyWhileOpen: boolean[] = [];

beforeEach(() => {
  mockService = null;
  mockRtl = false;
  busyWhileOpen = [];
  // The reset drops the calls of the test before, so shared() lists this test's sheets only.
  sheet.mockReset().mockImplementation(async () => {
    busyWhileOpen.push(state().auth.loading);
    return { action: Share.sharedAction, activityType: undefined };
  });
});

const shared = () => sheet.mock.calls.map(([content]) => content);
const linkRequests = () => app.sent.filter((r) => r.path.endsWith('v1/shortLinks'));

describe('shareProduct', () => {
  test.each([
    ['en', 15],
    ['ar', 7],
  ] as const)(
    'in %s, product %s: a short link that leads to its address, made for this app',
    async (language, id) => {
      mockRtl = language === 'ar';
      await pointAt(app.demo.url, language);
      await shareProduct({ id, title: 'Najd 330 ml' });

      const long = `${app.demo.url}${language}/products/showitem/${id}`;
      const [request] = linkRequests();
      const info = (request.body as { dynamicLinkInfo: Record<string, Record<string, string>> })
        .dynamicLinkInfo;
      expect(info.link).toBe(long);
      // The ids of the app that the build makes, not ids of some other app.
      expect(info.androidInfo.androidPackageName).toBe(appConfig.android?.package);
      expect(info.iosInfo.iosBundleId).toBe(appConfig.ios?.bundleIdentifier);

      expect(shared()).toEqual([{ title: 'Najd 330 ml', message: expect.stringContaining('/l/') }]);
      const short = (shared()[0] as { message: string }).message;
      // With "manual" the redirect is not followed, so its location header can be read and
      // compared with the long address.
      const followed = await nodeFetch(short, { redirect: 'manual' });
      expect(followed.headers.get('location')).toBe(long);

      // One true means one sheet, opened before the finally block of shareProduct took the overlay
      // down.
      expect(busyWhileOpen).toEqual([true]);
      expect(state().auth.loading).toBe(false);
      expect(app.toasts()).toEqual([]);
    },
  );

  test.each([
    ['refuses connections', () => 'http://127.0.0.1:9/'],
    ['has no such service', () => `${app.demo.url}nowhere/`],
  ])('shares the long link when the link service %s', async (_case, service) => {
    await pointAt(app.demo.url, 'en');
    // Only the link service moves; the product address still starts at the demo store, which is
    // why the fallback message can be predicted.
    mockService = service();
    await shareProduct({ id: 15, title: 'Najd 330 ml' });
    expect(shared()).toEqual([
      { title: 'Najd 330 ml', message: `${app.demo.url}en/products/showitem/15` },
    ]);
    expect(state().auth.loading).toBe(false);
  });

  test.each([
    ['closed unchosen', async () => ({ action: Share.dismissedAction, activityType: undefined })],
    ['that fails', () => Promise.reject(new Error('no activity'))],
  ])('a sheet %s ends the busy overlay and shows nothing', async (_case, outcome) => {
    await pointAt(app.demo.url, 'en');
    sheet.mockImplementation(outcome as typeof Share.share);
    // shareProduct has a finally but no catch, so a rejected sheet resolves here only if shareLink
    // absorbs the rejection.
    await expect(shareProduct({ id: 3, title: 'Cups' })).resolves.toBeUndefined();
    expect(state().auth.loading).toBe(false);
    expect(app.toasts()).toEqual([]);
  });

  test('a second tap while the link is being made opens no second sheet', async () => {
    await pointAt(app.demo.url, 'en');
    // The first call sets the `sharing` flag before its first await, so the second returns at
    // once.
    await Promise.all([
      shareProduct({ id: 15, title: 'Najd 330 ml' }),
      shareProduct({ id: 15, title: 'Najd 330 ml' }),
    ]);
    expect(sheet).toHaveBeenCalledTimes(1);
    // The flag is cleared when a share ends, so a later tap works again and the count goes from 1
    // to 2.
    await shareProduct({ id: 15, title: 'Najd 330 ml' });
    expect(sheet).toHaveBeenCalledTimes(2);
  });
});
