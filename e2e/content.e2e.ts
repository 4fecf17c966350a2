/*
 * Opens the store's contact, about and terms pages in the browser and checks what they show and
 * what reaches the store. Contact journeys use an address made for that journey, and the store is
 * asked for the messages from it, so sent, refused and queued messages can be told apart by
 * number. The about and terms pages are recognised by sentences from the store's texts in both
 * languages. The last journey rewrites the store's settings reply on its way to the app, which is
 * why its route is registered before the app starts.
 */
import type { Page } from '@playwright/test';

import { expect, press, screenshot, test, type Language, type Mode } from './fixtures';
import { mapClashes } from './mapLabels';

// The store's own pages: the contact form (online, and offline through the queue), the about
// page, the terms in two tabs, and a page the store sends as HTML.

const TEXTS = {
  en: {
    contact: 'Contact Us',
    about: 'Who We Are',
    required: 'This field is required',
    tooShort: 'The number of digits must be at least 10',
    thanks: 'Your message has been sent, thank you',
    later: 'Your message will be sent when you are back online',
    aboutText: /Corvane delivers bottled drinking water/,
    terms: /Orders are confirmed once the store approves them/,
    privacy: /We never sell your data/,
    privacyTab: 'Privacy Policy',
    termsTab: 'Terms and Conditions',
  },
  ar: {
    contact: 'تواصل معنا',
    about: 'من نحن',
    required: 'هذا الحقل مطلوب',
    tooShort: 'يجب ألا يقل عدد الأرقام عن 10',
    thanks: 'تم إرسال رسالتك، شكرا لك',
    later: 'سترسل رسالتك عند عودة الاتصال بالإنترنت',
    aboutText: /كورفان توصل مياه الشرب المعبأة/,
    terms: /تؤكد الطلبات بعد موافقة المتجر/,
    privacy: /ولا نبيع بياناتك أبدا/,
    privacyTab: 'سياسة الخصوصية',
    termsTab: 'الشروط والأحكام',
  },
};

const field = (page: Page, id: string) => page.getByTestId(id);

/**
 * The address is a required argument because it is how a journey later finds its message at the
 * store. The default phone has the ten digits the form asks for, and a caller passes another one
 * to provoke the error.
 */
async function fillForm(page: Page, email: string, phone = '0501234567') {
  await field(page, 'contact-name').fill('Lina Test');
  await field(page, 'contact-email-field').fill(email);
  await field(page, 'contact-phone-field').fill(phone);
  await field(page, 'contact-subject').fill('Delivery time');
  await field(page, 'contact-message').fill('Can you deliver after 9 pm?');
}

/** The messages the store holds from one address. */
async function storedMessages(page: Page, storeUrl: string, email: string) {
  // Encoding keeps characters with a meaning in a URL from changing the query; the @ travels as
  // %40.
  const reply = await page.request.get(`${storeUrl}dev/contact?email=${encodeURIComponent(email)}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { messages: { subject: string }[] }).messages;
}

/**
 * The time in base 36 and up to four random characters keep the address apart from those of other
 * runs, so a count of one really means one message from this journey. The slice skips the leading
 * zero and point of the random number.
 */
const uniqueEmail = (tag: string) =>
  `contact-${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@corvane.example`;

/**
 * Each language is paired with one mode, so both of each are seen in two runs.
 */
const runs: [Language, Mode][] = [
  ['en', 'Light'],
  ['ar', 'Dark'],
];

for (const [language, mode] of runs) {
  const t = TEXTS[language];

  test.describe(`in ${language}, ${mode.toLowerCase()}`, () => {
    test('the contact form checks its fields, and the store holds a valid message once', async ({
      page,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      await startApp({ language, mode, introSeen: true, path: '/contact' });
      const screen = page.getByTestId('screen-Contact');
      await expect(screen).toBeVisible();
      await expect(page.getByRole('heading', { name: t.contact })).toBeVisible();
      await expect(screen.getByTestId('contact-phone')).toContainText('920012345');
      await expect(screen.getByTestId('contact-email')).toContainText('@');
      for (const key of ['youtube', 'insta', 'twitter', 'facebook']) {
        await expect(screen.getByTestId(`contact-social-${key}`)).toBeVisible();
      }
      // The store's place is marked (the white-ringed dot), painted after the base map's land,
      // which arrives later: so it is seen, not covered.
      const map = screen.getByTestId('contact-map');
      // The dot is recognised by its white outline, and exactly one such path may be on the map.
      await expect(map.locator('path[stroke="#ffffff"]')).toHaveCount(1);
      // Land is told apart by path data without an arc command, which is written with the letter
      // a. Waiting for it matters: while no land is drawn its index below would be -1, and any dot
      // would count as lying above it.
      await expect(map.locator('path:not([d*="a"])').first()).toBeAttached();
      // SVG paints its elements in document order, so a later path covers an earlier one. Land at
      // 0 and the dot at 5, for example, means the dot lies on top.
      const order = await map.evaluate((node) => {
        const paths = Array.from(node.querySelectorAll('path'));
        const land = paths.findIndex((path) => !path.getAttribute('d')?.includes('a'));
        const dot = paths.findIndex((path) => path.getAttribute('stroke') === '#ffffff');
        return { land, dot };
      });
      expect(order.dot).toBeGreaterThan(order.land);
      // No city name is written over another or over the store's point.
      await expect(map.locator('.corvane-map-city').first()).toBeAttached();
      // A map without labels has no clashes either, so this comes after the first city name is
      // attached. Polling gives the labels time to find their final places.
      await expect.poll(() => mapClashes(map)).toEqual([]);
      await screenshot(page, `contact-${language}-${mode.toLowerCase()}`);

      await press(page, page.getByTestId('contact-send'));
      // All five fields are empty, and each must show its own message.
      await expect(screen.getByText(t.required)).toHaveCount(5);

      const email = uniqueEmail(language);
      // Nine digits, one short of the minimum, while the other fields are valid, so the phone's
      // message should be the sole one left.
      await fillForm(page, email, '050123456');
      await press(page, page.getByTestId('contact-send'));
      await expect(screen.getByText(t.tooShort)).toBeVisible();
      await expect(screen.getByText(t.required)).toHaveCount(0);
      await screenshot(page, `contact-errors-${language}-${mode.toLowerCase()}`);

      // Just the phone is corrected; the other fields must have kept their contents after the
      // refusal.
      await field(page, 'contact-phone-field').fill('0501234567');
      await press(page, page.getByTestId('contact-send'));
      await expect(page.getByText(t.thanks)).toBeVisible();
      // The form is emptied after a successful send, so another press could not repeat the same
      // message.
      await expect(field(page, 'contact-name')).toHaveValue('');
      await expect(field(page, 'contact-message')).toHaveValue('');
      // The refused press with the short phone used this same address, so a count of one also
      // shows that it stored nothing.
      expect(await storedMessages(page, storeUrl, email)).toHaveLength(1);
      expect(consoleLog.errors).toEqual([]);
    });

    test('offline, a message waits with the button off and goes out once back online', async ({
      page,
      context,
      startApp,
      storeUrl,
    }) => {
      await startApp({ language, mode, introSeen: true, path: '/contact' });
      await expect(page.getByTestId('screen-Contact')).toBeVisible();
      const email = uniqueEmail(`${language}-offline`);
      await fillForm(page, email);

      // The connection is cut after the screen has loaded and the form is filled, so the press is
      // the first step that meets the missing network.
      await context.setOffline(true);
      await press(page, page.getByTestId('contact-send'));
      await expect(page.getByText(t.later)).toBeVisible();
      await expect(page.getByTestId('contact-send')).toBeDisabled();
      await expect(page.getByTestId('contact-waiting')).toBeVisible();
      await screenshot(page, `contact-offline-${language}-${mode.toLowerCase()}`);
      // This question to the store is sent by Playwright itself and not by the page, so it gets an
      // answer while the browser is offline.
      expect(await storedMessages(page, storeUrl, email)).toHaveLength(0);

      // Nothing is pressed from here on: the app has to notice the connection and send the waiting
      // message by itself.
      await context.setOffline(false);
      await expect(page.getByText(t.thanks)).toBeVisible();
      // The button comes back once nothing waits: every queued message has been sent by then.
      await expect(page.getByTestId('contact-send')).toBeEnabled();
      await expect(field(page, 'contact-name')).toHaveValue('');
      // Read after the button is back, when the queue is empty, so a message sent twice would show
      // as two.
      expect(await storedMessages(page, storeUrl, email)).toHaveLength(1);
    });

    test('the about page and the terms with their two tabs', async ({ page, startApp }) => {
      await startApp({ language, mode, introSeen: true, path: '/about' });
      const about = page.getByTestId('screen-About');
      await expect(about).toBeVisible();
      await expect(page.getByRole('heading', { name: t.about })).toBeVisible();
      await expect(about.getByTestId('about-details')).toContainText(t.aboutText);
      await expect(about.getByTestId('about-document')).toBeVisible();
      await screenshot(page, `about-${language}-${mode.toLowerCase()}`);

      // The terms are opened by their address, as a fresh page load, and not through a press
      // inside the app.
      await page.goto('/terms');
      const terms = page.getByTestId('screen-Terms');
      const details = terms.getByTestId('terms-details');
      await expect(details).toContainText(t.terms);
      await expect(terms.getByTestId('terms-tab-terms')).toHaveAttribute('aria-selected', 'true');
      await screenshot(page, `terms-${language}-${mode.toLowerCase()}`);
      await press(page, terms.getByRole('tab', { name: t.privacyTab }));
      await expect(details).toContainText(t.privacy);
      // Both tabs draw into the same details element, so the new text must replace the old one and
      // not follow it. The privacy text is awaited first, which means the switch has already
      // happened.
      await expect(details).not.toContainText(t.terms);
      await press(page, terms.getByRole('tab', { name: t.termsTab }));
      await expect(details).toContainText(t.terms);
    });
  });
}

test('a page in HTML is drawn from its allowed tags; scripts and event attributes do nothing', async ({
  page,
  startApp,
  consoleLog,
}) => {
  // The store's own HTML page (the cookie policy) stands in the terms tab, with hostile markup
  // a compromised store could send appended to it.
  const hostile = [
    '<script>window.__ran = "script"</script>',
    '<img src="x" onerror="window.__ran = \'onerror\'">',
    '<p onclick="window.__ran = \'onclick\'">Tap <a href="javascript:window.__ran=\'link\'">here</a></p>',
    '<iframe src="javascript:window.__ran = \'frame\'"></iframe>',
    '<svg><script>window.__ran = "svg"</script></svg>',
  ].join('');
  // The real reply is fetched and altered, not invented, so the app gets otherwise complete
  // settings. The pattern names the English path, which is why the app is started in English
  // below.
  await page.route('**/en/mobile/getSettings', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, { details: string } | unknown>;
    const cookies = settings.cookiesPolicy as { details: string };
    // Makes sure the store's page really contains a list in HTML; with plain text the journey
    // would say little about how tags are drawn.
    expect(cookies.details).toContain('<ul>');
    // The other fields of the terms are kept and just their details are replaced.
    settings.terms = { ...(settings.terms as object), details: cookies.details + hostile };
    // Passing the fetched response along keeps its status and headers while the changed settings
    // become the body.
    await route.fulfill({ response, json: settings });
  });
  await startApp({ language: 'en', introSeen: true, path: '/terms' });
  const details = page.getByTestId('terms-details');
  await expect(details).toContainText('Sign-in');
  await expect(details).toContainText('kept until you sign out');
  await expect(details.getByRole('link', { name: 'care@corvane.example' })).toBeVisible();
  // The hostile link keeps its words, not its target.
  await expect(details).toContainText('Tap here');
  // The exact name matters, since a looser match could pick up another link that merely contains
  // the word.
  await expect(details.getByRole('link', { name: 'here', exact: true })).toHaveCount(0);
  // The commas make this one search for all the listed tags and attributes, so a single leftover
  // is enough to fail.
  await expect(details.locator('script, img, iframe, svg, [onerror], [onclick]')).toHaveCount(0);
  // The paragraph and the link inside it would act on a press, not on loading, so the text is
  // pressed before the mark is read.
  await press(page, details.getByText('Tap here'));
  // Each piece of added markup would leave its own word in this variable, so a failure names the
  // one that ran, such as onclick. An unset variable is turned into null for the comparison.
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull();
  await screenshot(page, 'page-html-en-light');
  expect(consoleLog.errors).toEqual([]);
});
