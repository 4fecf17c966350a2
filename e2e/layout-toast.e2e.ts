import type { Page, Route } from '@playwright/test';

import {
  SESSION_KEY,
  expect,
  newCustomer,
  press,
  test,
  type Language,
  type Mode,
} from './fixtures';
import { LAYOUT_SIZES, expectContrast, sizeName } from './layout.helpers';

// A toast that has shown and faded takes no tap and no room: each form's main button, pressed
// again with every scroller at its end, sends its request. The forms' messages under their
// fields, shown meanwhile, keep AA contrast in the colour set.

const TOAST = '[data-testid^="toast-"][data-testid$="TouchableContainer"]';

/** Answers every request to a path of the store with a failure, and counts them. */
async function failing(page: Page, path: string): Promise<() => number> {
  let count = 0;
  await page.route(`**/mobile/${path}`, (route: Route) => {
    count += 1;
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Please try again' }),
    });
  });
  return () => count;
}

/** A toast shows, then fades; afterwards the page is no taller than the window. */
async function toastComesAndGoes(page: Page): Promise<void> {
  const toast = page.locator(TOAST).first();
  await expect(toast).toBeInViewport();
  await expect(toast).not.toBeInViewport({ timeout: 10_000 });
  const tallest = () =>
    page.evaluate(() =>
      Math.max(
        ...['html', 'body', '#root', '[data-testid="app-root"]'].map(
          (selector) => document.querySelector(selector)?.scrollHeight ?? 0,
        ),
      ),
    );
  await expect
    .poll(tallest, { message: 'room below the screen' })
    .toBeLessThanOrEqual(page.viewportSize()!.height + 1);
}

/** Every scroller of the page, the window's own included, at its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
}

interface Form {
  screen: string;
  path: string;
  /** The store's path the main button sends to. */
  request: string;
  submit: string;
  /** Typed before the first press. */
  fill: (page: Page) => Promise<void>;
  /**
   * The first press shows a toast by itself (a check of the form) and sends nothing; the form is
   * then completed by `complete`.
   */
  complete?: (page: Page) => Promise<void>;
}

const FORMS: Form[] = [
  {
    screen: 'Login',
    path: '/login',
    request: 'login',
    submit: 'login-submit',
    fill: async (page) => {
      await page.getByTestId('login-identifier').fill('someone@corvane.example');
      await page.getByTestId('login-password').fill('Wrong1234');
    },
  },
  {
    screen: 'Register',
    path: '/register',
    request: 'register',
    submit: 'register-submit',
    // Nothing typed: the terms' toast and a message under every field.
    fill: async () => undefined,
    complete: async (page) => {
      await page.getByTestId('register-name').fill('Lama Test');
      await page.getByTestId('register-email').fill('lama@corvane.example');
      await page.getByTestId('register-phone').fill('0551234567');
      await page.getByTestId('register-password').fill('Secret123');
      await page.getByTestId('register-rePassword').fill('Secret123');
      await press(page, 'register-terms');
    },
  },
  {
    screen: 'ForgetPassword',
    path: '/forgot-password',
    request: 'forgotPassword',
    submit: 'forget-submit',
    fill: (page) => page.getByTestId('forget-email').fill('someone@corvane.example'),
  },
  {
    screen: 'EditProfile',
    path: '/profile/edit',
    request: 'editUser',
    submit: 'edit-save',
    fill: (page) => page.getByTestId('edit-name').fill('Huda Test'),
  },
];

// Each size runs one look; between them both languages meet both colour sets.
const RUNS = LAYOUT_SIZES.map((size, i) => ({
  size,
  language: (i % 2 ? 'ar' : 'en') as Language,
  mode: (i % 4 < 2 ? 'Dark' : 'Light') as Mode,
}));

for (const { size, language, mode } of RUNS) {
  test.describe(`after a toast at ${sizeName(size)} ${language} ${mode}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
    });

    test('every form’s main button sends its request', async ({ page, startApp, storeUrl }) => {
      const customer = await newCustomer(storeUrl, { lang: language });
      await startApp({ language, mode, introSeen: true, path: '/login' });
      for (const form of FORMS) {
        await test.step(form.screen, async () => {
          if (form.screen === 'EditProfile') {
            // The account forms before it are a guest's: sign in for this one.
            await page.evaluate(
              ([key, token]) => localStorage.setItem(key, token),
              [SESSION_KEY, customer.token],
            );
          }
          const sent = await failing(page, form.request);
          await page.goto(form.path);
          await expect(page.getByTestId(`screen-${form.screen}`)).toBeVisible();
          await form.fill(page);
          await press(page, form.submit);
          await toastComesAndGoes(page);
          await expectContrast(page, form.screen);
          await form.complete?.(page);
          const before = sent();
          await scrollToEnd(page);
          await press(page, form.submit);
          await expect.poll(sent, { message: `${form.screen}: request sent` }).toBe(before + 1);
        });
      }
    });
  });
}
