/*
 * Walks through a shopper's saved addresses in a browser: adding one by position, search and drag,
 * editing and deleting it, keeping typed details, and coping with a refused position. Each test
 * creates its customer in the store, starts recording the page's map requests and only then opens
 * the app, so it can also prove that a lookup did not happen. What was saved is read back from the
 * store with the customer's token. The journeys and the refusals pair languages and colour sets
 * the opposite way, so together they cover all four combinations.
 */
import type { Page, Route } from '@playwright/test';

import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import { clientHeaders, watchNetwork } from './startup.helpers';

// Saved addresses with the map picker: the store's map services stand in for Google's, the web
// map draws the store's base map without tiles.

const MALQA = { latitude: 24.8113, longitude: 46.608 };

/**
 * The place names must match the store's map replies letter for letter. Each search text has
 * exactly three letters, because the first test types two, then the third.
 */
const TEXTS = {
  en: {
    malqa: 'Al Malqa, Riyadh, Saudi Arabia',
    olaya: 'Al Olaya, Riyadh, Saudi Arabia',
    search: 'Riy',
    riyadh: 'Riyadh, Saudi Arabia',
    home: 'Home',
    editTitle: 'Edit Address',
    allow: 'Allow Location permission to allow "Corvane Water" to determine your location.',
    pickAddress: 'You must choose an address',
    required: 'This field is required',
  },
  ar: {
    malqa: 'الملقا، الرياض، المملكة العربية السعودية',
    olaya: 'العليا، الرياض، المملكة العربية السعودية',
    search: 'الر',
    riyadh: 'الرياض، المملكة العربية السعودية',
    home: 'المنزل',
    editTitle: 'تعديل العنوان',
    allow: 'اسمح بالوصول إلى الموقع ليتمكن تطبيق "كورفان ووتر" من تحديد موقعك.',
    pickAddress: 'يجب اختيار عنوان التوصيل',
    required: 'هذا الحقل مطلوب',
  },
};

/** The text inputs ask the store's map services for, in order. */
function mapCalls(page: Page) {
  // The returned array stays live: the listener goes on adding to it for as long as the page is
  // open. A test can therefore note its length and later look only at what came after.
  const calls: { path: string; query: URLSearchParams }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/maps/api/')) {
      // The common prefix is cut off, so "/maps/api/geocode/json" is recorded as "geocode/json".
      calls.push({ path: url.pathname.slice('/maps/api/'.length), query: url.searchParams });
    }
  });
  return calls;
}

/** Holds the reverse-geocoding replies until released. */
async function holdGeocoding(page: Page) {
  const held: Route[] = [];
  // While this is true requests are parked in held; afterwards the same handler lets new ones
  // straight through, so the route can stay in place for the rest of the test.
  let holding = true;
  await page.route('**/maps/api/geocode/json**', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    release: async () => {
      // Switched off before the parked requests are sent on, so that one arriving during the loop
      // is not parked with nobody left to release it.
      holding = false;
      // splice(0) empties the list as it hands the routes over, so none is continued twice and the
      // count drops back to 0.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Reads the customer's addresses from the store itself, which shows what was really saved and not
 * just what the screen draws.
 */
async function savedAddresses(page: Page, storeUrl: string, token: string) {
  const reply = await page.request.get(`${storeUrl}en/mobile/myAddress`, {
    headers: { ...clientHeaders, sessiontoken: token },
  });
  return ((await reply.json()) as { address: { id: number; latitude: number; address: string }[] })
    .address;
}

const details = (page: Page) => page.getByTestId('address-details');

const journeys: { language: Language; mode: Mode }[] = [
  { language: 'en', mode: 'Light' },
  { language: 'ar', mode: 'Dark' },
];

for (const { language, mode } of journeys) {
  const text = TEXTS[language];
  const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;

  test(`${language}: add an address by the phone's position, a search and the pin; edit it; delete it`, async ({
    page,
    context,
    startApp,
    storeUrl,
    consoleLog,
  }) => {
    // Permission and position are set before the app opens, because the new address form looks for
    // the position as soon as it appears.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MALQA);
    const me = await newCustomer(storeUrl);
    const calls = mapCalls(page);
    await startApp({ language, mode, introSeen: true, customer: me, path: '/addresses' });
    await expect(page.getByTestId('screen-Addresses')).toBeVisible();
    await screenshot(page, `addresses-empty-${suffix}`);
    // No stylesheet holds up a page without a map.
    await expect(page.locator('link[rel="stylesheet"]')).toHaveCount(0);

    // A new address opens on the phone's position, with the address found there.
    await press(page, 'addresses-add');
    await expect(page.getByTestId('screen-AddEditAddress')).toBeVisible();
    await expect(details(page)).toHaveValue(text.malqa);
    // The details already show the found address, so its lookup must be in the list by now.
    const located = calls.find((c) => c.path === 'geocode/json');
    expect(located?.query.get('language')).toBe(language);

    await press(page, 'address-type');
    await press(page, 'address-type-row-1');
    await expect(page.getByTestId('address-type-field')).toHaveValue(text.home);

    // Two letters ask nothing; the third searches.
    await press(page, 'address-map-search');
    const input = page.getByTestId('address-map-search-input');
    await input.pressSequentially(text.search.slice(0, 2));
    // Makes sure both letters have arrived before the third is typed.
    await expect(input).toHaveValue(text.search.slice(0, 2));
    await input.pressSequentially(text.search.slice(2));
    const result = page.getByTestId('address-map-result-0');
    await expect(result).toHaveText(text.riyadh);
    // The whole list is compared, so a search sent for one or two letters would show up as an
    // extra entry.
    expect(
      calls.filter((c) => c.path === 'place/autocomplete/json').map((c) => c.query.get('input')),
    ).toEqual([text.search]);
    await screenshot(page, `address-search-${suffix}`);

    // The pick writes its description first; the address of the new centre then replaces it.
    const geocoding = await holdGeocoding(page);
    await press(page, result);
    await expect(details(page)).toHaveValue(text.riyadh);
    await expect(input).toHaveValue(text.riyadh);
    // Waits until a lookup is really parked; the Riyadh text above is then known to come from the
    // pick, and the Olaya text below from the reply.
    await expect.poll(geocoding.count).toBeGreaterThan(0);
    await geocoding.release();
    await expect(details(page)).toHaveValue(text.olaya);

    // The city, then a drag of the map: the pin's point is what is saved.
    await press(page, 'address-city');
    await press(page, 'address-city-row-1');
    await expect(page.getByTestId('address-map-view')).toBeVisible();
    const surface = page.getByTestId('address-map-view-surface');
    await expect(surface.locator('.corvane-map-city').first()).toBeVisible();
    // Leaflet's own rules, from the installed package's file, came with the map.
    const pane = surface.locator('.leaflet-pane').first();
    // Without Leaflet's stylesheet the pane would have the browser's default position, "static".
    expect(await pane.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');
    const network = watchNetwork(page);
    // Lookups started by the choice of city must be finished before the calls are counted, or one
    // of them could pass for the result of the drag.
    await network.quiet();
    const box = (await surface.boundingBox())!;
    // Only calls from this index on count as caused by the drag.
    const before = calls.length;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 40 pixels right and 30 down in eight small steps, so the map receives a run of
    // movements as from a hand and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => calls.slice(before).some((c) => c.path === 'geocode/json')).toBe(true);
    await network.quiet();
    // The drag is short enough to stay in the same district, so the text is unchanged although the
    // point is new.
    await expect(details(page)).toHaveValue(text.olaya);
    await screenshot(page, `address-form-${suffix}`);

    await press(page, 'address-submit');
    await expect(page.getByTestId('screen-Addresses')).toBeVisible();
    const [saved] = await savedAddresses(page, storeUrl, me.token);
    expect(saved.address).toBe(text.olaya);
    // Dragged off the city centre, inside Riyadh.
    expect(saved.latitude).not.toBe(24.7136);
    // The limit also rules out the phone's position: 24.8113 lies 0.0977 from the centre and would
    // fail, while a point such as 24.72 is 0.0064 away and passes.
    expect(Math.abs(saved.latitude - 24.7136)).toBeLessThan(0.05);
    const card = page.getByTestId(`address-${saved.id}`);
    await expect(card.getByTestId(`address-${saved.id}-line`)).toHaveText(text.olaya);
    await expect(card.getByTestId(`address-${saved.id}-type`)).toHaveText(text.home);
    await screenshot(page, `addresses-list-${suffix}`);

    // Edit: the form opens on the saved point with its text.
    await press(page, `address-${saved.id}-edit`);
    await expect(page.getByTestId('screen-AddEditAddress')).toBeVisible();
    await expect(page).toHaveTitle(new RegExp(text.editTitle));
    await expect(details(page)).toHaveValue(text.olaya);
    // Only the text changes here and the pin stays put, so the typed words are what the list must
    // show after saving.
    await details(page).fill('Villa 3, gate 2');
    await press(page, 'address-submit');
    await expect(page.getByTestId('screen-Addresses')).toBeVisible();
    await expect(page.getByTestId(`address-${saved.id}-line`)).toHaveText('Villa 3, gate 2');

    // Delete through the sheet: "no" keeps it, "yes" removes it.
    await press(page, `address-${saved.id}-delete`);
    // The top of the backdrop reaches 0 when the sheet has finished sliding in. Until it is drawn
    // there is no box, the value is undefined and the poll goes on.
    await expect
      .poll(
        async () => (await page.getByTestId(`address-${saved.id}-sheet-backdrop`).boundingBox())?.y,
      )
      .toBe(0);
    await screenshot(page, `address-delete-${suffix}`);
    await press(page, `address-${saved.id}-no`);
    // The closed sheet must be gone before the next press on delete, or the test could answer the
    // old one.
    await expect(page.getByTestId(`address-${saved.id}-sheet`)).toHaveCount(0);
    await press(page, `address-${saved.id}-delete`);
    await press(page, `address-${saved.id}-yes`);
    await expect(page.getByTestId(`address-${saved.id}`)).toHaveCount(0);
    // The card leaving the screen does not prove the deletion, so the store is asked until its
    // list is empty.
    await expect.poll(async () => (await savedAddresses(page, storeUrl, me.token)).length).toBe(0);
    expect(consoleLog.errors).toEqual([]);
  });
}

for (const { language, mode } of journeys) {
  const text = TEXTS[language];
  const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;

  test(`${language}: editing keeps the typed details until the shopper moves the pin`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const typed = 'Building 12, flat 4, near Olaya Mall';
    // The typed text differs from the name the map gives for this point, so any lookup that
    // overwrote it would be noticed.
    const me = await newCustomer(storeUrl, { addresses: [{ address: typed, ...MALQA }] });
    // The id is needed to find the card's buttons, whose test ids contain it.
    const [saved] = await savedAddresses(page, storeUrl, me.token);
    const calls = mapCalls(page);
    await startApp({ language, mode, introSeen: true, customer: me, path: '/addresses' });
    await press(page, `address-${saved.id}-edit`);
    const surface = page.getByTestId('address-map-view-surface');
    await expect(surface.locator('.corvane-map-city').first()).toBeVisible();
    // The two checks below are about something not happening, so they mean little until the map is
    // drawn and its requests are done.
    await watchNetwork(page).quiet();
    // The map settled on the saved point without replacing the shopper's words.
    await expect(details(page)).toHaveValue(typed);
    // Recording began before the app started, so this covers the opening of the form as well.
    expect(calls.filter((c) => c.path === 'geocode/json')).toEqual([]);
    await screenshot(page, `address-edit-kept-${suffix}`);

    // A drag is the shopper choosing another point: its place name comes in.
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 8 });
    await page.mouse.up();
    await expect(details(page)).not.toHaveValue(typed);
    // Takes the part before the first Latin or Arabic comma, so "Riyadh, Saudi Arabia" becomes
    // "Riyadh". Any district of the city matches, since the exact place under the pin does not
    // matter here.
    await expect(details(page)).toHaveValue(new RegExp(text.riyadh.split(/[,،]/)[0]));
  });
}

const refusals: { language: Language; mode: Mode }[] = [
  { language: 'en', mode: 'Dark' },
  { language: 'ar', mode: 'Light' },
];
for (const { language, mode } of refusals) {
  const text = TEXTS[language];
  const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;

  test(`${language}: a refused position says so in the app and the map stays on its region`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // Unlike the first test, this one grants no permission for the position, so the app's request
    // for it is refused.
    const me = await newCustomer(storeUrl);
    const calls = mapCalls(page);
    await startApp({ language, mode, introSeen: true, customer: me, path: '/addresses' });
    await press(page, 'addresses-add');
    await expect(page.getByTestId('alert-title')).toHaveText(text.allow);
    // The dialog has slid fully in.
    await expect
      .poll(async () => (await page.getByTestId('alert-dialog-backdrop').boundingBox())?.y)
      .toBe(0);
    await screenshot(page, `address-location-refused-${suffix}`);
    await press(page, 'alert-button-1');
    await expect(page.getByTestId('alert-title')).toHaveCount(0);
    // Closing the dialog could still set off a lookup, so the test waits for quiet before stating
    // that there was none.
    await watchNetwork(page).quiet();
    // Nothing was picked: no address was looked up and the text is empty.
    expect(calls.filter((c) => c.path === 'geocode/json')).toEqual([]);
    await expect(details(page)).toHaveValue('');
    await screenshot(page, `address-default-region-${suffix}`);

    // Sending without a point says so, beside the messages of the empty fields.
    await press(page, 'address-submit');
    await expect(page.getByText(text.pickAddress)).toBeVisible();
    // Several empty fields can carry this message at once; first() picks one, as the check needs a
    // single element.
    await expect(page.getByText(text.required).first()).toBeVisible();
  });
}
