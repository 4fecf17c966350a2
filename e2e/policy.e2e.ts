import { expect, test } from './fixtures';
import { press } from './press';

// The store sends the web app a content policy (scripts from its own origin only, no framing by
// others). What the app needs must still load under it: its bundle, fonts, product pictures and
// videos from the store, its calls to the store.
test("the app runs under the store's content policy without a single refusal", async ({
  page,
  startApp,
  consoleLog,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refusals: string[] }).__refusals = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page1 = page.waitForResponse((response) =>
    response.url().endsWith('/products/showitem/34'),
  );
  await startApp({ language: 'en', introSeen: true, path: '/products/showitem/34' });
  const policy = (await page1).headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await press(page, 'details-tab-video');
  await expect(page.getByTestId('video-time')).toHaveText('-00:04');
  // A product picture drawn from the store's address.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).some(
          (img) => img.complete && img.naturalWidth > 0 && /\/public\//.test(img.src),
        ),
      ),
    )
    .toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { __refusals: string[] }).__refusals),
  ).toEqual([]);
  expect(consoleLog.errors).toEqual([]);
});
