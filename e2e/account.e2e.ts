/*
 * Drives the shopper's account screens in a browser and checks the outcome against the store
 * itself. The tests create their own customer through the fixtures, act on the screens with press
 * and fill, and then ask the store over HTTP whether the change or the session really took hold.
 * The small helpers at the top carry that second path: one sends a call with a given session
 * token, others read a session's status or a sent code. Sessions are judged by the status of
 * getUser, 200 while the token works and 401 once it has ended.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  SESSION_KEY,
  expect,
  newCustomer,
  press,
  screenshot,
  test,
  type Customer,
} from './fixtures';
import { recordPresses } from './press';
import { clientHeaders } from './startup.helpers';

// A 2×2 PNG, enough for the picker to scale and the store to keep.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Sends a GET when no data is given and a POST otherwise. A refusal is returned as a status, not
 * thrown, so tests can assert 401 or 422 themselves. The path is under en/ whatever language the
 * screen is in, and a login passes an empty token.
 */
async function storeCall(
  request: APIRequestContext,
  storeUrl: string,
  path: string,
  token: string,
  data?: unknown,
) {
  const headers = { ...clientHeaders, 'Content-Type': 'application/json', sessiontoken: token };
  const url = `${storeUrl}en/mobile/${path}`;
  const reply =
    data === undefined
      ? await request.get(url, { headers })
      : await request.post(url, { headers, data });
  // The body is parsed for refusals too, so a reply that is not JSON rejects here even when the
  // caller only wants the status.
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Gives the HTTP status rather than a boolean, so a failed check shows which answer came.
 */
const alive = async (request: APIRequestContext, storeUrl: string, token: string) =>
  (await storeCall(request, storeUrl, 'getUser', token)).status;

/**
 * Takes the first row sent to exactly this target and throws if there is none. Nothing is retried,
 * so call it only once the screen shows that the code was requested.
 */
async function latestCode(request: APIRequestContext, storeUrl: string, target: string) {
  const reply = await request.get(`${storeUrl}dev/outbox?target=${target}`);
  const { outbox } = (await reply.json()) as { outbox: { target: string; code: string }[] };
  const entry = outbox.find((row) => row.target === target);
  if (!entry) throw new Error(`no code was sent to ${target}`);
  return entry.code;
}

/** Waits until a sliding element is in view and stands still from one frame to the next. */
async function settledInView(page: Page, target: Locator) {
  await expect(target).toBeInViewport({ ratio: 1 });
  // An element still sliding can already be fully in view, so its top is read twice: 700 then 690
  // means moving and polls again, 640 then 640 passes. A missing box counts as not settled.
  await expect
    .poll(async () => {
      const before = (await target.boundingBox())?.y;
      // Lets one animation frame pass between the two reads; without it both could fall in the
      // same frame and agree while the sheet is still moving.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      return before !== undefined && before === (await target.boundingBox())?.y;
    })
    .toBe(true);
}

async function openMore(page: Page) {
  await press(page, page.getByTestId('tab-More'));
  await expect(page.getByTestId('screen-More')).toBeVisible();
}

/**
 * Ten digits: 059 and the last seven of the clock plus a random offset below a million. For
 * example 1700000123456 + 500000 ends in 0623456, giving 0590623456. The offset keeps tests that
 * start in the same millisecond apart.
 */
const freshPhone = () => `059${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-7)}`;

test.describe('profile', () => {
  // Two pairs cover both languages and both modes once, without running all four combinations.
  for (const [language, mode] of [
    ['en', 'Light'],
    ['ar', 'Dark'],
  ] as const) {
    test(`${language} ${mode}: name, photo and a phone change through its code`, async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // The unverified phone gives the code step something to change, the points are read back on
      // the More screen, and the cart line is there so that checkout can be tried at the end.
      const customer = await newCustomer(storeUrl, {
        phoneVerified: false,
        points: 120,
        cart: [{ id: 1, qty: 1 }],
      });
      await startApp({ language, mode, introSeen: true, customer });
      await expect(page.getByTestId('screen-HomeC')).toBeVisible();
      await openMore(page);
      const more = page.getByTestId('screen-More');
      await expect(more.getByTestId('more-name')).toHaveText(customer.user.name as string);
      await expect(more.getByTestId('more-points')).toHaveText('120');
      await screenshot(page, `account-more-${language}-${mode}`);

      await press(page, page.getByTestId('tab-Profile'));
      const profile = page.getByTestId('screen-Profile');
      await expect(profile.getByTestId('profile-email-value')).toHaveText(customer.email);
      await screenshot(page, `account-profile-${language}-${mode}`);
      await press(page, profile.getByTestId('profile-edit'));

      const edit = page.getByTestId('screen-EditProfile');
      await expect(edit).toBeVisible();
      await edit.getByTestId('edit-name').fill('Huda Test');
      await press(page, edit.getByTestId('edit-photo'));
      // The wait is started before the press and awaited after it; started later, it could miss
      // the chooser opening.
      const chooser = page.waitForEvent('filechooser');
      await press(page, page.getByTestId('picker-chooseGallery'));
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      // A data URL here means the picked photo is previewed from the page, before anything is
      // saved.
      await expect(edit.getByTestId('edit-avatar').locator('img').first()).toHaveAttribute(
        'src',
        /^data:image\/png/,
      );
      await expect(page.getByTestId('image-picker')).toBeHidden();
      await screenshot(page, `account-edit-${language}-${mode}`);

      // The phone is not a field: it changes through a code sent to the new number.
      await press(page, edit.getByTestId('edit-phone'));
      const update = page.getByTestId('screen-UpdatePhone');
      // Kept in a variable because the same number is typed, looked up in the outbox and compared
      // after saving.
      const moved = freshPhone();
      await update.getByTestId('update-phone').fill(moved);
      await screenshot(page, `account-update-phone-${language}-${mode}`);
      await press(page, update.getByTestId('update-phone-submit'));
      const otp = page.getByTestId('screen-OTP');
      await expect(otp).toBeVisible();
      await otp.getByTestId('otp-code').fill(await latestCode(page.request, storeUrl, moved));
      await press(page, otp.getByTestId('otp-confirm'));
      await expect(edit.getByTestId('edit-phone-value')).toHaveText(moved);
      // Checked: no more reason to stop here before an order.
      await expect(edit.getByTestId('edit-phone-reason')).toHaveCount(0);
      // The name was typed before the detour through the phone and code screens and not yet saved,
      // so this shows the form kept its edits.
      await expect(edit.getByTestId('edit-name')).toHaveValue('Huda Test');

      await press(page, edit.getByTestId('edit-save'));
      await expect(profile.getByTestId('profile-name')).toHaveText('Huda Test');
      const user = (await storeCall(page.request, storeUrl, 'getUser', customer.token)).body;
      // Saving after the change keeps the new number, and the phone check before checkout is passed.
      expect(user).toMatchObject({ name: 'Huda Test', phone2: moved, activate_phone: false });
      // The photo left as picked data and comes back as an uploaded file's address.
      expect(String(user.photo)).toMatch(/\/uploads\//);
      // In the app too: the cart's Place Order now opens the checkout, not the profile.
      await press(page, page.getByTestId('tab-Cart'));
      await press(page, page.getByTestId('screen-Cart').getByTestId('cart-checkout'));
      await expect(page.getByTestId('screen-Checkout')).toBeVisible();
    });
  }

  test('the store refuses a phone change without a code', async ({ request, storeUrl }) => {
    const customer = await newCustomer(storeUrl, { phoneVerified: false });
    // Posts straight to the store, since the form offers no phone field to try this with.
    const reply = await storeCall(request, storeUrl, 'editUser', customer.token, {
      email: customer.email,
      name: 'Sneaky',
      password: '',
      rePassword: '',
      photo: '',
      phone: freshPhone(),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toHaveProperty('phone');
    const user = (await storeCall(request, storeUrl, 'getUser', customer.token)).body;
    // Both values are as they were at creation: the old number, with its check still due.
    expect(user).toMatchObject({ phone2: customer.phone, activate_phone: true });
  });

  test('a new password needs the current one and signs out the other browser', async ({
    page,
    browser,
    startApp,
    storeUrl,
  }) => {
    const customer = await newCustomer(storeUrl);
    // A context has its own local storage, so this one can hold a second session of the same
    // customer.
    const other = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await recordPresses(other);
    const otherPage = await other.newPage();
    const login = await storeCall(otherPage.request, storeUrl, 'login', '', {
      email: customer.email,
      password: customer.password,
    });
    const otherToken = String(login.body.access);
    // Init scripts run before the app's own on every load, so the later reload puts the old token
    // back as well. The null expected at the end can therefore only come from the app dropping it.
    await otherPage.addInitScript(([key, token]) => localStorage.setItem(key, token), [
      SESSION_KEY,
      otherToken,
    ] as const);
    await otherPage.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('intro', 'true');
    });
    await otherPage.goto(storeUrl);
    await press(otherPage, otherPage.getByTestId('tab-More'));
    await expect(otherPage.getByTestId('more-logout')).toBeVisible();

    await startApp({ language: 'en', introSeen: true, customer, path: '/profile/edit' });
    const edit = page.getByTestId('screen-EditProfile');
    await edit.getByTestId('edit-password').fill('Newpass123');
    await edit.getByTestId('edit-rePassword').fill('Newpass123');
    await press(page, edit.getByTestId('edit-save'));
    await expect(edit.getByText('Enter your current password to set a new one')).toBeVisible();
    await edit.getByTestId('edit-currentPassword').fill('Wrong1234');
    await press(page, edit.getByTestId('edit-save'));
    await expect(edit.getByText('The current password is not correct')).toBeVisible();
    // Two refused saves, one without the current password and one with a wrong one, must leave the
    // other session untouched.
    expect(await alive(page.request, storeUrl, otherToken)).toBe(200);

    await edit.getByTestId('edit-currentPassword').fill(customer.password);
    await press(page, edit.getByTestId('edit-save'));
    await expect(page.getByTestId('screen-EditProfile')).toBeHidden();
    // The browser that made the change keeps its session; only the other token ends.
    expect(await alive(page.request, storeUrl, customer.token)).toBe(200);
    expect(await alive(page.request, storeUrl, otherToken)).toBe(401);
    // The other browser finds out at its next call and is a guest again.
    await otherPage.reload();
    // Polled because the app drops the token only after the store's reply has come.
    await expect
      .poll(() => otherPage.evaluate((key) => localStorage.getItem(key), SESSION_KEY))
      .toBeNull();
    await other.close();
  });
});

test.describe('settings', () => {
  test('language restarts right to left; dark; following the system', async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const customer = await newCustomer(storeUrl);
    // Fixes the browser's scheme first, so that following the system later has a known light
    // start.
    await page.emulateMedia({ colorScheme: 'light' });
    await startApp({ language: 'en', introSeen: true, customer, path: '/settings' });
    const settings = page.getByTestId('screen-Settings');
    const mode = settings.getByTestId('settings-mode');
    const system = settings.getByTestId('settings-system-mode');
    await expect(mode).toHaveAttribute('aria-checked', 'false');
    await screenshot(page, 'account-settings-en-Light');
    // Colours are compared with ones read earlier in the run, so the test does not depend on the
    // palette's values.
    const background = () =>
      settings.evaluate((node) => getComputedStyle(node as HTMLElement).backgroundColor);
    const light = await background();

    await press(page, mode);
    await expect(mode).toHaveAttribute('aria-checked', 'true');
    await expect.poll(background).not.toBe(light);
    expect(await page.evaluate(() => localStorage.getItem('mode'))).toBe('Dark');
    const dark = await background();
    await screenshot(page, 'account-settings-en-Dark');

    // Following the system: the app takes the browser's scheme and follows its changes.
    await press(page, system);
    await expect(system).toHaveAttribute('aria-checked', 'true');
    await expect.poll(background).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe(dark);
    await expect(mode).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await expect.poll(background).toBe(dark);
    // The stored choice stays System, not the dark set it currently resolves to.
    expect(await page.evaluate(() => localStorage.getItem('mode'))).toBe('System');
    // Choosing a set by hand ends following the system.
    await press(page, mode);
    await expect(system).toHaveAttribute('aria-checked', 'false');
    // The browser still asks for dark, so a light background proves the manual choice wins.
    await expect.poll(background).toBe(light);

    await press(page, settings.getByTestId('settings-language'));
    await press(page, page.getByTestId('language-ar'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // A fresh load shows that the language was stored and not just applied to the open page.
    await page.goto(`${storeUrl}settings`);
    await expect(page.getByTestId('screen-Settings').getByText('عربي')).toBeVisible();
    await screenshot(page, 'account-settings-ar-Light');
  });
});

async function signedInAtMore(page: Page, startApp: (o: object) => Promise<void>, c: Customer) {
  await startApp({ language: 'en', introSeen: true, customer: c });
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  await openMore(page);
}

test('signing out offline: signed out here, the store session ends once back online', async ({
  page,
  context,
  startApp,
  storeUrl,
}) => {
  const customer = await newCustomer(storeUrl);
  // Signing in and opening More need the store, so both happen before the connection is cut.
  await signedInAtMore(page, startApp, customer);
  await context.setOffline(true);
  await press(page, page.getByTestId('more-logout'));
  await settledInView(page, page.getByTestId('logout-sheet-yes'));
  await screenshot(page, 'account-logout-question-en-Light');
  await press(page, page.getByTestId('logout-sheet-yes'));
  // Signed out on the device at once; the launch screen waits for the store to start again.
  await expect(page.getByTestId('screen-LaunchScreen')).toBeVisible();
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY))
    .toBeNull();
  // This request is sent by Playwright and not by the page, so it gets through while the browser
  // is offline. The 200 shows the store has not yet heard of the sign-out.
  expect(await alive(page.request, storeUrl, customer.token)).toBe(200);

  await context.setOffline(false);
  // Checked before the reload: the page left open has to deliver the sign-out by itself.
  await expect.poll(() => alive(page.request, storeUrl, customer.token)).toBe(401);
  // The launch screen does not start over by itself once online: the shopper reloads.
  await page.reload();
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  await openMore(page);
  await expect(page.getByTestId('more-login')).toBeVisible();
  // A guest has no Profile tab at all, hence a count of zero rather than a hidden tab.
  await expect(page.getByTestId('tab-Profile')).toHaveCount(0);
});

test('deleting the account: its sign-in no longer works', async ({ page, startApp, storeUrl }) => {
  const customer = await newCustomer(storeUrl);
  await signedInAtMore(page, startApp, customer);
  await press(page, page.getByTestId('more-settings'));
  const settings = page.getByTestId('screen-Settings');
  await press(page, settings.getByTestId('settings-delete'));
  // The sheet slides in, so it must stand still before the screenshot and the press.
  await settledInView(page, page.getByTestId('delete-sheet-yes'));
  await screenshot(page, 'account-delete-question-en-Light');
  await press(page, page.getByTestId('delete-sheet-yes'));
  await expect(page.getByText('Your account has been deleted')).toBeVisible();
  await openMore(page);
  await expect(page.getByTestId('more-login')).toBeVisible();
  expect(await alive(page.request, storeUrl, customer.token)).toBe(401);
  const login = await storeCall(page.request, storeUrl, 'login', '', {
    email: customer.email,
    password: customer.password,
  });
  // The old token is already refused; this shows that the same email and password cannot open a
  // new session either.
  expect(login.status).toBe(422);
});
