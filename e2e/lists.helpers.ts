import type { Page, Request } from '@playwright/test';

import { clientHeaders } from './startup.helpers';

/** The query of every product page the page asks the store for, in order. */
export function productRequests(page: Page): Record<string, string>[] {
  const asked: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (
      /\/mobile\/getProducts$/.test(url.pathname) &&
      url.searchParams.get('section_type') !== 'offers'
    ) {
      asked.push(Object.fromEntries(url.searchParams.entries()));
    }
  });
  return asked;
}

/**
 * Holds the product pages the test picks until `release` (the screen stays as it is while the
 * page is on its way), or fails them as a lost connection does.
 */
export async function interceptPages(
  page: Page,
  pick: (query: URLSearchParams) => boolean,
  how: 'hold' | 'fail',
): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  const matches = (url: URL) =>
    /\/mobile\/getProducts$/.test(url.pathname) && pick(url.searchParams);
  const handler = async (route: import('@playwright/test').Route) => {
    if (how === 'fail') {
      await route.abort('internetdisconnected');
      return;
    }
    await released;
    await route.continue().catch(() => undefined);
  };
  await page.route(matches, handler);
  return async () => {
    release();
    await page.unroute(matches, handler);
  };
}

/** Ids of the product cards drawn in a list, top to bottom. */
export async function shownIds(page: Page, list: string): Promise<number[]> {
  return page.getByTestId(list).evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[data-testid^="product-"]'))
      .map((card) => /^product-(\d+)$/.exec(card.dataset.testid ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );
}

/** Scrolls a list's own scroller to its end; the list hears it as the shopper's scroll. */
export async function scrollToEnd(page: Page, list: string): Promise<void> {
  await page.getByTestId(list).evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** The product ids the store answers for a query, as the app would send it. */
export async function storeIds(
  page: Page,
  storeUrl: string,
  lang: 'en' | 'ar',
  query: Record<string, string | number>,
): Promise<number[]> {
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)]),
  ).toString();
  const reply = await page.request.get(`${storeUrl}${lang}/mobile/getProducts?${search}`, {
    headers: clientHeaders,
  });
  if (!reply.ok()) throw new Error(`getProducts answered ${reply.status()}`);
  const body = (await reply.json()) as { data: { products: { id: number }[] } };
  return body.data.products.map((p) => p.id);
}

/** Every product id of a paged query, page by page until the store says there is no more. */
export async function allStoreIds(
  page: Page,
  storeUrl: string,
  lang: 'en' | 'ar',
  first: Record<string, string | number>,
  next: (n: number) => Record<string, string | number>,
): Promise<number[][]> {
  const pages: number[][] = [];
  for (let n = 1; n < 200; n += 1) {
    const search = new URLSearchParams(
      Object.entries(n === 1 ? first : next(n)).map(([k, v]) => [k, String(v)]),
    ).toString();
    const reply = await page.request.get(`${storeUrl}${lang}/mobile/getProducts?${search}`, {
      headers: clientHeaders,
    });
    const body = (await reply.json()) as {
      data: { products: { id: number }[]; hasNextPage: boolean };
    };
    pages.push(body.data.products.map((p) => p.id));
    if (!body.data.hasNextPage) break;
  }
  return pages;
}
