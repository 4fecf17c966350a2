import type { Page } from '@playwright/test';

/** A slow mobile link: every request waits `latencyMs` and moves `kbits` kilobits a second. */
export async function throttle(
  page: Page,
  latencyMs = 400,
  kbits = 50,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytes = (kbits * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: bytes,
    uploadThroughput: bytes,
  });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
}

/**
 * Every `nth` request to the store's API fails before it reaches the store (the link drops it).
 * Gives back how many were dropped and a way to end it.
 */
export async function dropEvery(
  page: Page,
  nth = 3,
): Promise<{ dropped: () => string[]; stop: () => Promise<void> }> {
  let seen = 0;
  const dropped: string[] = [];
  const pattern = /\/(ar|en)\/mobile\//;
  const handler = async (route: import('@playwright/test').Route) => {
    seen += 1;
    if (seen % nth === 0) {
      dropped.push(new URL(route.request().url()).pathname);
      await route.abort('internetdisconnected');
    } else await route.continue();
  };
  await page.route(pattern, handler);
  return { dropped: () => [...dropped], stop: () => page.unroute(pattern, handler) };
}
