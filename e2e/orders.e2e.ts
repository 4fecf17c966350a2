/*
 * Drives the app's orders screens in a browser against a running store, once per language and
 * colour mode pair. Each test creates its own customer with ready-made orders, starts the app as
 * that customer, and checks what the screens show and what the app sends. Expected texts come from
 * the app's own translations and, in the first and last tests, from the order read straight from
 * the store. The request recorders return arrays that fill while the test runs, so they have to be
 * attached before the action whose requests they should catch.
 */
import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import { mapClashes } from './mapLabels';
import { backgroundOf, clientHeaders, holdApi, savedSlice, watchNetwork } from './startup.helpers';

// The orders list by status, an order's details, rating a received order and ordering it again,
// in both languages.

const TEXTS = { en, ar };

/**
 * A line's qty counts the free pieces too: the first test takes free_qty away from it to get the
 * requested number. A line without an offer has null here and counts as no free pieces.
 */
interface StoreLine {
  id: number;
  title: string;
  qty: number;
  selected_offer: { free_qty: number } | null;
}

/**
 * Just the fields these tests read. The reply is cast to this shape and not checked at run time,
 * so a renamed field shows up as undefined in an expectation.
 */
interface StoreOrder {
  id: number;
  status: number;
  statusText: string;
  total: number;
  shipping: number;
  cod_cost: number;
  details: StoreLine[];
  address: { city: { name: string }; district: { name: string }; address: string };
}

/** The order as the store sends it to the app in this language. */
async function storeOrder(
  page: Page,
  storeUrl: string,
  language: Language,
  token: string,
  id: number,
): Promise<StoreOrder> {
  // The address is joined without a slash, so storeUrl has to end in one. Calls through
  // page.request raise no 'request' event on the page, so they never end up in the recorders
  // below.
  const reply = await page.request.get(`${storeUrl}${language}/mobile/getOrders/${id}`, {
    headers: { ...clientHeaders, sessiontoken: token },
  });
  // Although the field is called orders, asking for one id gives a single order object, not a
  // list.
  return ((await reply.json()) as { orders: StoreOrder }).orders;
}

/** Every request to one path of the store's mobile API, as path and query. */
function requestsTo(page: Page, pattern: RegExp): string[] {
  // Returned at once while still empty; the listener keeps adding to this same array, so callers
  // read it again after each action.
  const seen: string[] = [];
  page.on('request', (request) => {
    const address = new URL(request.url());
    // Dropping the language prefix lets one pattern serve both languages. The pattern sees the
    // path without its query: /en/mobile/getOrders?status=5 is tested as "getOrders" and kept as
    // "getOrders?status=5", while getOrders/12 does not match /^getOrders$/.
    const path = address.pathname.replace(/^\/(ar|en)\/mobile\//, '');
    if (pattern.test(path)) seen.push(path + address.search);
  });
  return seen;
}

/**
 * The parsed bodies of the requests to one API path, in the order sent. It matches the end of the
 * address, so the language in front does not matter, and like requestsTo it misses whatever was
 * sent before it was called.
 */
function bodiesTo(page: Page, path: string): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/mobile/${path}`)) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

/** How many place names of the map stand with their middle inside the map's frame. */
function placesInView(page: Page, testID: string): Promise<number> {
  // This callback runs inside the browser page, so it can use nothing from the test's own scope;
  // the frame element is all it is given.
  return page.getByTestId(testID).evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    return Array.from(frame.querySelectorAll('.corvane-map-city span, .corvane-map-district span'))
      .map((label) => label.getBoundingClientRect())
      .filter((r) => {
        // The middle decides, so a name cut by the edge still counts while more than half of its
        // width is inside. In a frame from 0 to 300, a label at 280 with width 30 has its middle
        // at 295 and counts; at 290 the middle is 305 and it does not.
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return x > box.left && x < box.right && y > box.top && y < box.bottom;
      }).length;
  });
}

/**
 * One match per row, through the row's number element. The search stays inside the list because
 * the details screen's own "order-number" fits both the prefix and the suffix.
 */
const listed = (page: Page) =>
  page.getByTestId('orders-list').locator('[data-testid^="order-"][data-testid$="-number"]');

/**
 * Two runs cover both languages and both colour modes without running all four combinations.
 */
const JOURNEYS: [Language, Mode][] = [
  ['en', 'Light'],
  ['ar', 'Dark'],
];

for (const [language, mode] of JOURNEYS) {
  const t = TEXTS[language];
  // Goes into the screenshot names so that the two journeys do not overwrite each other's
  // pictures.
  const suffix = `${language}-${mode.toLowerCase()}`;

  test.describe(`orders (${language}, ${mode.toLowerCase()})`, () => {
    test('by status tab, the details of a received order, and rating it', async ({
      page,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      // One order for each status under test. The received one has two lines, so the sums and the
      // ratings below work over more than one product.
      const me = await newCustomer(storeUrl, {
        lang: language,
        // A point of its own: at the city's centre the city's name would sit on the marker.
        addresses: [{ latitude: 24.742, longitude: 46.655 }],
        orders: [
          { status: 1, lines: [{ id: 2, qty: 1 }] },
          {
            status: 5,
            lines: [
              { id: 1, qty: 10 },
              { id: 3, qty: 2 },
            ],
          },
          { status: 4, lines: [{ id: 34, qty: 1 }] },
          { status: 6, lines: [{ id: 4, qty: 3 }] },
        ],
      });
      // The ids come back in the order the orders were given above, so this list has to change
      // together with that one.
      const [progress, received, shipping, cancelled] = me.orders;
      const order = await storeOrder(page, storeUrl, language, me.token, received);
      // Both recorders are attached before the app starts; otherwise asked[0] would not be the
      // list's first request.
      const asked = requestsTo(page, /^getOrders$/);
      const comments = bodiesTo(page, 'addComment');
      await startApp({ language, mode, introSeen: true, customer: me, path: '/orders' });

      // "All" asks with an empty status and lists every order, newest first.
      await expect(listed(page)).toHaveCount(4);
      expect(asked[0]).toBe('getOrders?status=');
      await expect(page.getByTestId(`order-${cancelled}-status`)).toHaveText(t.cancled);
      await expect(page.getByTestId(`order-${shipping}-status`)).toHaveText(t.charge);
      await expect(page.getByTestId(`order-${progress}-status`)).toHaveText(t.inProccess);
      expect(await backgroundOf(page, `order-${cancelled}-status`)).toBe('rgb(255, 199, 199)');
      await screenshot(page, `orders-all-${suffix}`);

      await press(page, 'orders-tab-5');
      await expect(listed(page)).toHaveCount(1);
      await expect(page.getByTestId(`order-${received}-status`)).toHaveText(t.Done);
      // The latest request is compared, because the first entry remains the one made for "All".
      await expect.poll(() => asked.at(-1)).toBe('getOrders?status=5');
      await screenshot(page, `orders-received-${suffix}`);

      // The details: status on its colour, the address, the map, the breakdown.
      await press(page, `order-${received}`);
      await expect(page.getByTestId('order-number')).toHaveText(`${t.orderNumber} #${received}`);
      await expect(page).toHaveURL(new RegExp(`/orders/${received}$`));
      await expect(page.getByTestId('order-status')).toHaveText(t.Done);
      expect(await backgroundOf(page, 'order-status')).toBe('rgb(223, 223, 223)');
      // The expected address has no space after its commas, and the names come from the store's
      // reply in the journey's language.
      const { city, district, address } = order.address;
      await expect(page.getByTestId('order-address')).toHaveText(
        `${city.name},${district.name},${address}`,
      );
      await expect(page.getByTestId('order-map')).toBeVisible();
      // The map opens far enough out to name the places around the point, not one flat area.
      await expect.poll(() => placesInView(page, 'order-map')).toBeGreaterThanOrEqual(2);
      // The delivery point and the names around it are all readable.
      await expect(page.getByTestId('order-map').locator('.corvane-map-marker')).toHaveCount(1);
      await expect.poll(() => mapClashes(page.getByTestId('order-map'))).toEqual([]);
      // Requested and free pieces are shown apart: with 12 pieces of which 2 are free, the screen
      // has to say 10 and 2.
      const free = order.details.reduce((n, l) => n + (l.selected_offer?.free_qty ?? 0), 0);
      const pieces = order.details.reduce((n, l) => n + l.qty, 0);
      // Guards the test data: without a free piece, the check of the split would pass even if the
      // app ignored offers.
      expect(free).toBeGreaterThan(0);
      await expect(page.getByTestId('order-requested-value')).toHaveText(String(pieces - free));
      await expect(page.getByTestId('order-free-value')).toHaveText(String(free));
      await expect(page.getByTestId('order-cod-value')).toHaveText(
        `${Number(order.cod_cost).toFixed(2)} ${t.SAR}`,
      );
      await expect(page.getByTestId('order-total')).toHaveText(
        `${Number(order.total).toFixed(2)} ${t.SAR}`,
      );
      await screenshot(page, `order-details-${suffix}`);

      // An empty send names what each product lacks and sends nothing.
      await press(page, 'order-rate');
      await press(page, 'rate-send');
      for (const line of order.details) {
        await expect(page.getByTestId(`rate-${line.id}-rating-error`)).toHaveText(t.required);
        await expect(page.getByTestId(`rate-${line.id}-comment-error`)).toHaveText(t.required);
      }
      await screenshot(page, `order-rating-empty-${suffix}`);
      // The recorder has been listening since before the start, so an empty array proves that the
      // empty form sent no rating.
      expect(comments).toEqual([]);

      const network = watchNetwork(page);
      for (const [i, line] of order.details.entries()) {
        // Each product gets a different rating, 5 stars for the first line and 4 for the second,
        // so ratings swapped between products would be noticed. More than five lines would run out
        // of stars.
        await press(page, `rate-${line.id}-stars-star-${5 - i}`);
        await page.getByTestId(`rate-${line.id}-comment`).fill(`${t.rate} ${line.id}`);
      }
      await press(page, 'rate-send');
      await expect(page.getByTestId('order-rate')).toHaveCount(0);
      await network.quiet();
      // Comparing the whole array also checks the count: all products travel in one request, and a
      // second send would fail here.
      expect(comments).toEqual([
        {
          order_id: received,
          products: order.details.map((line, i) => ({
            product_id: line.id,
            rating: 5 - i,
            comment: `${t.rate} ${line.id}`,
          })),
        },
      ]);
      // Read again from the store, so the ratings are proven saved and not merely shown as done. A
      // line without the flag makes the check fail.
      const after = await storeOrder(page, storeUrl, language, me.token, received);
      expect(
        after.details.every((line) => (line as { isCommentedBefore?: boolean }).isCommentedBefore),
      ).toBe(true);
      expect(consoleLog.errors).toEqual([]);
    });

    test('opening a second order never shows the first one, even for a moment', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // The orders share no product, so a line's test id tells which order is on screen. The first
      // is a received one, which is the kind that offers rating.
      const me = await newCustomer(storeUrl, {
        lang: language,
        orders: [
          { status: 5, lines: [{ id: 34, qty: 1 }] },
          { status: 2, lines: [{ id: 2, qty: 4 }] },
        ],
      });
      const [first, second] = me.orders;
      await startApp({ language, mode, introSeen: true, customer: me, path: `/orders/${first}` });
      await expect(page.getByTestId('order-number')).toHaveText(`${t.orderNumber} #${first}`);
      await expect(page.getByTestId('order-line-34')).toBeVisible();
      // The first order is what the app keeps, and what it would show again.
      await expect
        .poll(async () => ((await savedSlice(page, 'products'))?.order as { id?: number })?.id)
        .toBe(first);

      // The hold has to be in place before the navigation, or the reply could arrive before the
      // waiting state is checked.
      const release = await holdApi(page, `getOrders/${second}`);
      // A full page load empties the app's memory, so anything of the first order seen now would
      // come from its saved state.
      await page.goto(`/orders/${second}`);
      await expect(page.getByTestId('screen-OrderDetails')).toBeVisible();
      // While the reply is held, the heading stands without a number: not the old id, and not yet
      // the new one.
      await expect(page.getByTestId('order-number')).toHaveText(`${t.orderNumber} #`);
      await expect(page.getByTestId('order-line-34')).toHaveCount(0);
      await expect(page.getByTestId('order-rate')).toHaveCount(0);
      release();
      await expect(page.getByTestId('order-number')).toHaveText(`${t.orderNumber} #${second}`);
      await expect(page.getByTestId('order-line-2')).toBeVisible();
      await expect(page.getByTestId('order-line-34')).toHaveCount(0);
    });

    test('ordering again puts the lines in the cart at today’s stock, saying what was cut', async ({
      page,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      // The dispenser (34) has 12 in stock: 5 in the cart and 10 more ordered again make 12.
      const me = await newCustomer(storeUrl, {
        lang: language,
        cart: [{ id: 34, qty: 5 }],
        orders: [
          {
            status: 5,
            lines: [
              { id: 1, qty: 10 },
              { id: 34, qty: 10 },
            ],
          },
        ],
      });
      const [id] = me.orders;
      const order = await storeOrder(page, storeUrl, language, me.token, id);
      // Its title is needed in the journey's language, because the alert names the product that
      // was cut.
      const dispenser = order.details.find((line) => line.id === 34)!;
      const carts = bodiesTo(page, 'addUserCart');
      await startApp({ language, mode, introSeen: true, customer: me, path: `/orders/${id}` });
      await expect(page.getByTestId('order-number')).toHaveText(`${t.orderNumber} #${id}`);

      await press(page, 'order-again');
      await expect(page.getByTestId('alert-title')).toHaveText(t.reorderDone);
      // The exact text matters: product 1 fits the stock, so its name must not appear beside the
      // dispenser's.
      await expect(page.getByTestId('alert-message')).toHaveText(
        `${t.reorderLimited}\n${dispenser.title}`,
      );
      await screenshot(page, `order-again-${suffix}`);
      await press(page, 'alert-button-0');
      await expect(page).toHaveURL(/\/cart$/);

      // One cart sent: what the cart held, raised to the stock, and the paid pieces of the rest.
      expect(carts).toHaveLength(1);
      const sent = (carts[0] as { cart: { id: number; qty: number }[] }).cart;
      // The order of lines is checked too: the one already in the cart stays first and the newly
      // added product follows.
      expect(sent.map((line) => [line.id, line.qty])).toEqual([
        [34, 12],
        [1, 10],
      ]);
      // The saved copy may lag behind the screen, so it is polled; while there is no saved cart
      // the value is undefined and the poll goes on.
      await expect
        .poll(async () =>
          ((await savedSlice(page, 'products'))?.cart as { id: number; qty: number }[])?.map(
            (line) => [line.id, line.qty],
          ),
        )
        .toEqual([
          [34, 12],
          [1, 10],
        ]);
      expect(consoleLog.errors).toEqual([]);
    });
  });
}
