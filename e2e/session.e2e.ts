import type { Page } from '@playwright/test';

import { expect, newCustomer, test } from './fixtures';
import { clientHeaders, savedSlice } from './startup.helpers';

const SLICES = ['auth', 'main_info', 'products', 'offline'];

/**
 * Sends the page to the background and back: the app writes its state to storage when it
 * leaves the foreground, so what storage holds afterwards is the state of that moment.
 */
async function saveNow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/** Every entry of the page's storage, as text. */
function storageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

async function storeCall(
  page: Page,
  storeUrl: string,
  path: string,
  token: string,
  data?: unknown,
) {
  const headers = { ...clientHeaders, 'Content-Type': 'application/json', sessiontoken: token };
  const url = `${storeUrl}en/mobile/${path}`;
  const reply =
    data === undefined
      ? await page.request.get(url, { headers })
      : await page.request.post(url, { headers, data });
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

const guestCart = [
  { id: 3, title: 'Water 330 ml', price: 12, qty: 2, offers: [], selected_offer: null },
];

test("a guest's 401 keeps the guest's cart and compare list", async ({
  page,
  startApp,
  storeUrl,
}) => {
  // The store answers the guest's home request as it answers any guest call to a customer path.
  let refused: { headers: Record<string, string>; message: string } | null = null;
  await page.route('**/en/mobile/home', async (route) => {
    if (refused) return route.continue();
    const answer = await route.fetch({ url: `${storeUrl}en/mobile/getUser` });
    refused = {
      headers: route.request().headers(),
      message: String(((await answer.json()) as { message?: unknown }).message),
    };
    expect(answer.status()).toBe(401);
    await route.fulfill({ response: answer });
  });
  const products = {
    v: 1,
    state: { cart: guestCart, compareProducts: [{ id: 3, price: 12 }], total: 24, qty: 2 },
  };
  await startApp({
    language: 'en',
    introSeen: true,
    storage: { 'state:products': JSON.stringify(products) },
  });
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  await expect.poll(() => refused).not.toBeNull();
  expect(refused!.headers).not.toHaveProperty('sessiontoken');
  // The failure is told like any other; the shopper stays where they are.
  await expect(page.getByText(refused!.message)).toBeVisible();
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();

  await saveNow(page);
  expect(await savedSlice(page, 'products')).toMatchObject({
    cart: guestCart,
    compareProducts: [{ id: 3, price: 12 }],
    total: 24,
  });
});

test('a sign-out ended by the store leaves no customer field in storage', async ({
  page,
  startApp,
  storeUrl,
}) => {
  const me = await newCustomer(storeUrl, {
    name: 'Layla Al-Shammari',
    cart: [{ id: 2, qty: 4 }],
    addresses: [
      { street: 'Prince Turki Street', address: 'Villa 21, next to the pharmacy' },
      { type: 2, street: 'Takhassusi Street', address: 'Office tower 5, floor 3' },
    ],
  });
  const { token } = me;
  const { body: user } = await storeCall(page, storeUrl, 'getUser', token);
  const book = (await storeCall(page, storeUrl, 'myAddress', token)).body.address as {
    street?: string;
    address?: string;
  }[];
  const streets = book.flatMap((a) =>
    [a.street, a.address].filter((t): t is string => !!t && t.length > 3),
  );
  const marks = [String(user.email), String(user.phone), String(user.name), token, ...streets];
  expect(streets.length).toBe(4);

  // Signed in as the app leaves it: the token stored, then the customer's data loaded.
  await startApp({ language: 'en', introSeen: true, customer: me });
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  await expect
    .poll(async () => {
      const [auth, products] = [await savedSlice(page, 'auth'), await savedSlice(page, 'products')];
      return {
        email: (auth?.user as { email?: string } | undefined)?.email,
        addresses: Array.isArray(auth?.address) ? auth.address.length : 0,
        cart: (products?.cart as { id: number; qty: number }[] | undefined)?.map((l) => [
          l.id,
          l.qty,
        ]),
      };
    })
    .toEqual({ email: me.email, addresses: 2, cart: [[2, 4]] });
  const before = await storageText(page);
  for (const mark of marks.filter((m) => m !== token)) expect(before).toContain(mark);
  // Even signed in, only auth and products hold the customer: no copies in the store's slice.
  expect(JSON.stringify(await savedSlice(page, 'main_info'))).not.toContain(me.email);

  // The store ends the sign-in; the next start's first customer request is answered 401.
  expect((await storeCall(page, storeUrl, 'logOut', token)).status).toBe(401);
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('secure:auth_token')))
    .toBeNull();
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();

  await saveNow(page);
  const after = await storageText(page);
  const left = marks.filter((mark) => after.includes(mark));
  expect(left).toEqual([]);
  const saved = Object.fromEntries(
    await Promise.all(SLICES.map(async (s) => [s, await savedSlice(page, s)] as const)),
  );
  expect(saved.auth).toMatchObject({ user: null, address: [] });
  expect(saved.products).toMatchObject({ cart: [], favourites: [], orders: [] });
  expect(saved.offline).toEqual({ outbox: [] });
  // Her cart lived in products only; no copy of it (or of her record) stayed with the store's slice.
  for (const member of ['cart', 'qty', 'total', 'user', 'address']) {
    expect(saved.main_info).not.toHaveProperty(member);
  }
  // The store's own content is still there for the guest.
  expect(saved.main_info).toMatchObject({
    settings: expect.objectContaining({ shipping: expect.any(Number) }),
  });
});
