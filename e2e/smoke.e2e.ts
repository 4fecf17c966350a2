/*
 * Starts the app with default options and expects a visible, filled root and no recorded errors.
 */
import { expect, test } from './fixtures';

test('the app loads on the demo store without errors and shows its first screen', async ({
  page,
  startApp,
  consoleLog,
}) => {
  await startApp();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(consoleLog.errors).toEqual([]);
});
