import { expect, preferences, press, test } from './fixtures';
import { recordApiCalls, watchNetwork } from './startup.helpers';
import { startStore, type RunningStore } from './store';

// Raising the store's version would send every other journey to the update screen, so this one
// gets a demo store of its own.
let own: RunningStore;

test.beforeAll(async () => {
  own = await startStore();
});

test.afterAll(async () => {
  await own?.stop();
});

test('a store version above the installed one shows only the update screen', async ({
  page,
  request,
}) => {
  const raised = await request.post(`${own.url}dev/store-info`, {
    data: {
      apple_store_version: '99.0.0',
      play_store_version: '99.0.0',
      play_store_link: 'https://play.google.com/store/apps/details?id=com.corvane.app',
    },
  });
  expect(raised.ok()).toBe(true);

  const calls = recordApiCalls(page);
  const network = watchNetwork(page);
  const seed = preferences({ language: 'en', introSeen: true });
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  // The store page opens in a new tab; keep it from leaving the machine.
  await page
    .context()
    .route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store page</title>' }),
    );

  await page.goto(own.url);
  await expect(page.getByTestId('screen-ForceUpdate')).toBeVisible();
  await expect(page.getByTestId('update-app')).toHaveText('تحديث التطبيق');
  // The settings go out beside the version check; nothing may follow it: watch until the page
  // has gone quiet.
  await network.quiet();
  expect([...calls].sort()).toEqual(['getSettings', 'getStoreInfo']);

  const [storePage] = await Promise.all([
    page.context().waitForEvent('page'),
    press(page, 'update-app'),
  ]);
  expect(storePage.url()).toBe('https://play.google.com/store/apps/details?id=com.corvane.app');
  await expect(page.getByTestId('screen-ForceUpdate')).toBeVisible();
});
