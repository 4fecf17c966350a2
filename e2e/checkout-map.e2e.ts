/*
 * Takes a guest from home to the checkout's quick address and moves the map's pin by position,
 * search, drag and location button. The app's area checks are recorded as they are sent, and the
 * last one after the drag is taken as the pin's final point, which the saved order must match
 * exactly. The second test follows the same path to a point that is refused and expects no order
 * at all. Each test has its own phone number, by which its orders are found in the store's ledger.
 */
import type { Page } from '@playwright/test';

import { expect, press, screenshot, test, type Language, type Mode } from './fixtures';
import {
  TEXTS,
  dismissGatewayAlert,
  freshPhone,
  gatewayDown,
  homeCard,
  ledger,
  successShown,
} from './checkout.helpers';
import { watchNetwork } from './startup.helpers';

// A guest's quick address: the point under the map's pin, found by the phone's position, a
// search and a drag, is where the order goes; a point outside every delivery area is refused.

const PLAIN = 33;
/**
 * MALQA is where the phone is placed in the first test. NAKHEEL is the point of the search result,
 * from which the drag is measured.
 */
const MALQA = { latitude: 24.8113, longitude: 46.608 };
const NAKHEEL = { latitude: 24.7421, longitude: 46.6351 };
/** The middle of the country, far from any delivery area. */
const DESERT = { latitude: 23.8859, longitude: 45.0792 };

/**
 * In both languages the search text is just a part of the nakheel name, so the result has to come
 * from a partial match. The refused text is compared with the store's reply and with the toast.
 */
const PLACES = {
  en: {
    malqa: 'Al Malqa, Riyadh, Saudi Arabia',
    search: 'Nakh',
    nakheel: 'Al Nakheel, Riyadh, Saudi Arabia',
    refused: 'Sorry, we do not deliver to this location yet',
  },
  ar: {
    malqa: 'الملقا، الرياض، المملكة العربية السعودية',
    search: 'النخ',
    nakheel: 'النخيل، الرياض، المملكة العربية السعودية',
    refused: 'عذرا، التوصيل غير متاح لهذا الموقع حاليا',
  },
};

/**
 * Holds the fields this journey compares. The ledger's own type doesn't overlap enough with it,
 * hence the cast through unknown where it is read.
 */
interface PlacedOrder {
  address_type: string;
  latitude: number | null;
  longitude: number | null;
  address_details: string;
}

/** The points the app asked the store about, in order. */
function areaChecks(page: Page): { latitude: number; longitude: number }[] {
  // The returned array keeps growing as requests leave, so callers read its length and last entry
  // at the moment they need them. Requests sent before this call are missed.
  const asked: { latitude: number; longitude: number }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/mobile/isCoordinatesAvailable')) {
      asked.push(request.postDataJSON() as { latitude: number; longitude: number });
    }
  });
  return asked;
}

/** From the home page to a guest's checkout in quick-address mode, contact typed in. */
async function quickCheckout(page: Page, phone: string) {
  await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
  await press(page, 'tab-Cart');
  await press(page, 'cart-checkout');
  // The alert comes from the payment listing failing, so a test has to call gatewayDown before it
  // comes here.
  await dismissGatewayAlert(page);
  await page.getByTestId('checkout-name').fill('Huda Al-Qahtani');
  await page.getByTestId('checkout-email').fill('huda@example.com');
  await page.getByTestId('checkout-phone').fill(phone);
  // The double hyphen is a separator followed by a minus sign: the tile's id is -1, the cash
  // method.
  await press(page, 'pay-tile--1');
  await press(page, 'checkout-mode-quick');
  await expect(page.getByTestId('checkout-mode-quick-selected')).toBeVisible();
}

const mapSurface = (page: Page) => page.getByTestId('checkout-map-view-surface');
const details = (page: Page) => page.getByTestId('checkout-address-details');

async function chooseRiyadh(page: Page) {
  await press(page, 'checkout-city');
  // The open list hides the map.
  await expect(page.getByTestId('checkout-map')).toHaveCount(0);
  await press(page, 'checkout-city-row-1');
  // Choosing a row closes the list and brings the map back; later steps scroll to it and measure
  // it, so it has to be there first.
  await expect(mapSurface(page)).toBeVisible();
}

const journeys: [Language, Mode][] = [
  ['en', 'Light'],
  ['ar', 'Dark'],
];

for (const [language, mode] of journeys) {
  const t = TEXTS[language];
  const place = PLACES[language];
  const suffix = `${language}-${mode.toLowerCase()}`;

  test.describe(`quick address (${language})`, () => {
    test('the phone’s position, a search and a drag of the pin: one order at that point', async ({
      page,
      context,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      // Permission and position are set before the app starts, so they are in place when the map
      // first asks.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(MALQA);
      await gatewayDown(page);
      const phone = freshPhone();
      const asked = areaChecks(page);
      await startApp({ language, mode, introSeen: true });
      await quickCheckout(page, phone);

      // No city yet: the map opens on the phone's position and names it.
      await expect(details(page)).toHaveValue(place.malqa);
      await chooseRiyadh(page);

      await mapSurface(page).scrollIntoViewIfNeeded();
      await press(page, 'checkout-map-search');
      // Typed key by key, as a shopper would, instead of being set in one go as fill does.
      await page.getByTestId('checkout-map-search-input').pressSequentially(place.search);
      await expect(page.getByTestId('checkout-map-result-0')).toHaveText(place.nakheel);
      await press(page, 'checkout-map-result-0');
      await expect(details(page)).toHaveValue(place.nakheel);
      await expect(page.getByTestId('checkout-map-results')).toHaveCount(0);

      // A drag moves the point under the pin a little.
      const network = watchNetwork(page);
      // Checks still on their way from the search must arrive before the count is noted, or one of
      // them could pass for the drag's.
      await network.quiet();
      const checked = asked.length;
      const box = (await mapSurface(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer travels 30 pixels right and 20 down in eight moves, so the map sees a drag and
      // not a single jump.
      await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, {
        steps: 8,
      });
      await page.mouse.up();
      await expect.poll(() => asked.length).toBeGreaterThan(checked);
      await network.quiet();
      // One drag may cause several checks. The wait for quiet makes the last entry the point where
      // the pin came to rest.
      const pin = asked.at(-1)!;
      expect(pin).not.toEqual(NAKHEEL);
      // Malqa lies 24.8113 - 24.7421 = 0.0692 degrees away, so a limit of 0.05 also tells a small
      // drag from a jump back to the phone's position.
      expect(Math.abs(pin.latitude - NAKHEEL.latitude)).toBeLessThan(0.05);
      await expect(page.getByTestId('checkout-map-outside')).toHaveCount(0);
      // Read once the network is quiet, so that it is the name of the final point; the saved order
      // must carry the same text.
      const named = await details(page).inputValue();
      expect(named).not.toBe('');
      await screenshot(page, `checkout-quick-map-${suffix}`);

      await press(page, 'checkout-submit');
      await expect(page.getByTestId('success-title')).toHaveText(t.payemntSuccess);
      await successShown(page);
      const orders = (await ledger(page, storeUrl, { phone })) as unknown as PlacedOrder[];
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({
        address_type: 'quick',
        latitude: pin.latitude,
        longitude: pin.longitude,
        address_details: named,
      });
      // The browser logs the payment listing that was turned down as a 503; any other error fails
      // the test.
      expect(consoleLog.errors.filter((line) => !/status of 503/.test(line))).toEqual([]);
    });

    test('a pin outside every delivery area: the map says so and the store refuses it', async ({
      page,
      context,
      startApp,
      storeUrl,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(DESERT);
      await gatewayDown(page);
      const phone = freshPhone();
      await startApp({ language, mode, introSeen: true });
      await quickCheckout(page, phone);
      await chooseRiyadh(page);
      // The phone is already in the desert, but the chosen city keeps the pin inside an area. The
      // notice seen later is therefore the location button's doing.
      await expect(page.getByTestId('checkout-map-outside')).toHaveCount(0);

      // The location button takes the pin to the phone, out in the desert.
      await mapSurface(page).scrollIntoViewIfNeeded();
      await press(page, 'checkout-map-locate');
      await expect(page.getByTestId('checkout-map-outside')).toHaveText(t.outsideDeliveryArea);
      await details(page).fill('By the old well');
      await screenshot(page, `checkout-quick-outside-${suffix}`);

      // Waiting starts before the press and is awaited after it; otherwise a quick reply could be
      // missed.
      const refusal = page.waitForResponse((r) => r.url().endsWith('/mobile/saveOrderV2'));
      await press(page, 'checkout-submit');
      const reply = await refusal;
      expect(reply.status()).toBe(422);
      // An exact match: latitude is the one field refused, so the contact, the payment method and
      // the typed address were all accepted.
      expect(((await reply.json()) as { errors: unknown }).errors).toEqual({
        latitude: [place.refused],
      });
      await expect(page.getByTestId('toast-dangerText1')).toHaveText(place.refused);
      await expect(page.getByTestId('success-title')).toHaveCount(0);
      await watchNetwork(page).quiet();
      expect(await ledger(page, storeUrl, { phone })).toEqual([]);
    });
  });
}
