/*
 * Walks through the ways into an account: registration, password, recovery code, reactivation,
 * fingerprint and a provider's popup. Outcomes are read from the screen, from the session token in
 * the page's storage, from the request bodies the page sent and, where needed, from the store
 * itself. `watchPath` has to be called before the step that sends, because it records only from
 * then on. Most journeys end in `signedInHome`, after which the stored token can be used for
 * direct store calls. New customers and random phone numbers keep the tests from sharing accounts.
 */
import type { Page } from '@playwright/test';

import {
  SESSION_KEY,
  expect,
  newCustomer,
  press,
  screenshot,
  test,
  type Language,
  type Mode,
} from './fixtures';
import { clientHeaders } from './startup.helpers';

/** A phone number nobody else in the run has: 05 and eight random digits. */
function freshPhone(): string {
  // Padding keeps the length at ten characters: a random 1234 becomes 0500001234.
  return `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The same number as an Arabic keyboard types it. */
function arabicDigits(text: string): string {
  // The Arabic-Indic digits sit in order from U+0660, so 5 becomes U+0665. Characters other than
  // ASCII digits pass through unchanged.
  return text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** The newest code the demo store "sent" to this e-mail or phone. */
async function latestCode(page: Page, storeUrl: string, target: string, purpose = 'reset') {
  // The variable sits outside the poll because the poll hands no value back to the caller.
  let code = '';
  await expect
    .poll(async () => {
      const reply = await page.request.get(`${storeUrl}dev/outbox`);
      const { outbox } = (await reply.json()) as {
        outbox: { target: string; purpose: string; code: string }[];
      };
      // `find` takes the first match, so the outbox has to list its newest entry first. No match
      // gives an empty string, which keeps the poll going.
      code = outbox.find((e) => e.target === target && e.purpose === purpose)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** The session token the app keeps, or null for a guest. */
function sessionOf(page: Page): Promise<string | null> {
  // The function runs inside the browser, where the test's constants don't exist, so the key is
  // passed in as an argument.
  return page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
}

/**
 * The status is returned rather than checked, because some callers expect a 401. The body is
 * parsed for refusals too, so those must also be JSON.
 */
async function storeGet(page: Page, storeUrl: string, path: string, token: string) {
  const reply = await page.request.get(`${storeUrl}en/mobile/${path}`, {
    headers: { ...clientHeaders, sessiontoken: token },
  });
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

/** Requests the page sends to one path of the store, as they go. */
function watchPath(page: Page, path: string): unknown[] {
  // The caller gets this same array and it grows as requests go out. Calls made with
  // `page.request` don't raise the page's event, so the test's own calls to the store are not
  // recorded.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // Matching the end of the path accepts any language prefix and ignores the query string.
    if (new URL(request.url()).pathname.endsWith(`/mobile/${path}`)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/**
 * The home screen is open to guests too, so seeing it proves no sign-in; the stored token does.
 */
async function signedInHome(page: Page) {
  await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  await expect.poll(() => sessionOf(page)).not.toBeNull();
}

/**
 * Two pairs are enough to show both languages and both modes once.
 */
const LOOKS: [Language, Mode][] = [
  ['en', 'Light'],
  ['ar', 'Dark'],
];

const TEXTS = {
  en: {
    codeLength: 'Enter the 4-digit code',
    notSame: 'The password is not the same',
    reactivate: 'Activate Account',
    no: 'no',
  },
  ar: {
    codeLength: 'أدخل الرمز المكوّن من 4 أرقام',
    notSame: 'كلمتا المرور غير متطابقتين',
    reactivate: 'تفعيل الحساب',
    no: 'لا',
  },
};

for (const [language, mode] of LOOKS) {
  test(`register: empty form refused, then a new account signs in (${language}, ${mode})`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // Watching starts before the app does, so a request sent by the empty form below would be
    // recorded as well.
    const registers = watchPath(page, 'register');
    await startApp({ language, mode, introSeen: true, path: '/register' });
    const form = page.getByTestId('screen-Register');
    await expect(form).toBeVisible();

    await press(page, page.getByTestId('register-submit'));
    await expect(form.getByTestId('register-name-error')).toBeVisible();
    for (const field of ['email', 'phone', 'password', 'rePassword']) {
      await expect(form.getByTestId(`register-${field}-error`)).toBeVisible();
    }
    const termsToast =
      language === 'en'
        ? 'You must agree to the terms and conditions'
        : 'يجب الموافقة على الشروط والأحكام';
    await expect(page.getByText(termsToast)).toBeVisible();
    await screenshot(page, `register-errors-${language}-${mode}`);

    const phone = freshPhone();
    // Building the address from the random phone makes both unique to this run.
    const email = `reg-${phone}@corvane.example`;
    await form.getByTestId('register-name').fill('Lama Test');
    await form.getByTestId('register-email').fill(email);
    // An Arabic keyboard types Arabic-Indic digits: the account still gets 05....
    await form.getByTestId('register-phone').fill(arabicDigits(phone));
    await form.getByTestId('register-password').fill('Secret123');
    await form.getByTestId('register-rePassword').fill('Secret123');
    await press(page, form.getByTestId('register-terms'));
    await screenshot(page, `register-filled-${language}-${mode}`);
    await press(page, form.getByTestId('register-submit'));

    await signedInHome(page);
    // Exactly one request means the empty form was stopped in the app and never reached the store.
    expect(registers).toHaveLength(1);
    // `phone` is compared in ASCII digits although Arabic-Indic ones were typed, which proves the
    // app converts them before sending.
    expect(registers[0]).toMatchObject({ phone, email, token: '' });
    const token = (await sessionOf(page))!;
    const me = await storeGet(page, storeUrl, 'getUser', token);
    // The store gives the registered number back as `phone2`.
    expect(me.body).toMatchObject({ email, phone2: phone });
  });
}

/**
 * Each row holds a label for the test title, what the customer types, and which of their fields
 * the store should receive.
 */
const IDENTIFIERS: [string, (c: { email: string; phone: string }) => string, string][] = [
  ['e-mail', (c) => c.email, 'email'],
  // An Arabic keyboard types Arabic-Indic digits; the store knows the number in ASCII digits.
  ['phone typed in Arabic-Indic digits', (c) => arabicDigits(c.phone), 'phone'],
];

for (const [kind, typed, sent] of IDENTIFIERS) {
  test(`sign in by ${kind}, without a push token`, async ({ page, startApp, storeUrl }) => {
    const customer = await newCustomer(storeUrl);
    const logins = watchPath(page, 'login');
    await startApp({ language: 'en', introSeen: true, path: '/login' });
    const form = page.getByTestId('screen-Login');
    await expect(form).toBeVisible();
    // The untouched form is the same for both identifiers, so one picture will do.
    if (sent === 'email') await screenshot(page, 'login-en-Light');

    await form.getByTestId('login-identifier').fill(typed(customer));
    await form.getByTestId('login-password').fill(customer.password);
    await press(page, form.getByTestId('login-submit'));
    await signedInHome(page);
    // The request has a single `email` member for either identifier; for a phone sign-in it
    // carries the number in ASCII digits.
    expect(logins).toEqual([
      expect.objectContaining({
        email: sent === 'email' ? customer.email : customer.phone,
        token: '',
      }),
    ]);

    // Signed in: the sign-in form sends the shopper home.
    await page.goto('/login');
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  });
}

test('a wrong password is told under its field, then the limit with its wait (ar, Dark)', async ({
  page,
  startApp,
  storeUrl,
}) => {
  const customer = await newCustomer(storeUrl);
  await startApp({ language: 'ar', mode: 'Dark', introSeen: true, path: '/login' });
  const form = page.getByTestId('screen-Login');
  // Submitting the empty form first puts an error under the identifier, which the later check
  // needs to see cleared.
  await press(page, form.getByTestId('login-submit'));
  await expect(form.getByTestId('login-identifier-error')).toHaveText('هذا الحقل مطلوب');

  await form.getByTestId('login-identifier').fill(customer.email);
  await form.getByTestId('login-password').fill('not-the-password');
  await press(page, form.getByTestId('login-submit'));
  await expect(form.getByTestId('login-password-error')).toHaveText('بيانات الدخول غير صحيحة');
  // A refused sign-in is told under the password alone; the earlier required-field error must be
  // gone.
  await expect(form.getByTestId('login-identifier-error')).toHaveCount(0);
  await screenshot(page, 'login-wrong-ar-Dark');

  // A few more wrong tries and the store asks to wait, saying how long.
  for (let i = 0; i < 5; i += 1) await press(page, form.getByTestId('login-submit'));
  // The try above and the five in the loop make six wrong passwords. Only one word is matched,
  // leaving the wait in the message free to vary.
  await expect(form.getByTestId('login-password-error')).toContainText('محاولات');
  await screenshot(page, 'login-limit-ar-Dark');
  expect(await sessionOf(page)).toBeNull();
});

for (const [language, mode] of LOOKS) {
  test(`password recovery: code after the countdown, a new password signs in (${language}, ${mode})`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // The fake clock has to be in place before the app loads, or the countdown would run on real
    // timers that `runFor` can't move.
    await page.clock.install();
    const customer = await newCustomer(storeUrl);
    const checks = watchPath(page, 'checkForgetCode');
    await startApp({ language, mode, introSeen: true, path: '/login' });
    await press(page, page.getByTestId('login-forgot'));
    await expect(page.getByTestId('screen-ForgetPassword')).toBeVisible();
    await page.getByTestId('forget-email').fill(customer.email);
    await press(page, page.getByTestId('forget-submit'));

    const otp = page.getByTestId('screen-OTP');
    await expect(otp).toBeVisible();
    await expect(otp.getByTestId('otp-countdown')).toHaveText('01 : 59');
    // Kept so that the code sent after the resend can be told from this one.
    const first = await latestCode(page, storeUrl, customer.email);

    // Three digits are not sent: each wrong try counts at the store.
    await otp.getByTestId('otp-code').fill(first.slice(0, 3));
    await press(page, otp.getByTestId('otp-confirm'));
    await expect(otp.getByTestId('otp-error')).toHaveText(TEXTS[language].codeLength);
    // The watcher has run since before the start, so an empty list shows the short code was
    // refused inside the app.
    expect(checks).toHaveLength(0);
    await screenshot(page, `otp-${language}-${mode}`);

    // The countdown starts at 01 : 59, which is 60 + 59 = 119 seconds; `runFor` fires the timers
    // due in that span.
    await page.clock.runFor(119_000);
    await expect(otp.getByTestId('otp-countdown')).toHaveCount(0);
    // The store counts real time; the journey's two minutes pass for its codes too.
    await page.request.post(`${storeUrl}dev/outbox/age`, {
      data: { target: customer.email, seconds: 120 },
    });
    await press(page, otp.getByTestId('otp-resend'));
    await expect(otp.getByTestId('otp-countdown')).toHaveText('01 : 59');
    // Right after the resend the outbox may still offer the old code, and `latestCode` is content
    // with any code. The outer poll asks again until the answer differs from `first`, and `second`
    // keeps that last answer.
    let second = first;
    await expect
      .poll(async () => (second = await latestCode(page, storeUrl, customer.email)))
      .not.toBe(first);

    await otp.getByTestId('otp-code').fill(second);
    await press(page, otp.getByTestId('otp-confirm'));
    const reset = page.getByTestId('screen-ResetPassword');
    await expect(reset).toBeVisible();
    await reset.getByTestId('reset-password').fill('NewSecret9');
    // One differing character is enough to trigger the mismatch error; only this field is then
    // corrected.
    await reset.getByTestId('reset-rePassword').fill('NewSecret8');
    await press(page, reset.getByTestId('reset-submit'));
    await expect(reset.getByTestId('reset-rePassword-error')).toHaveText(TEXTS[language].notSame);
    await reset.getByTestId('reset-rePassword').fill('NewSecret9');
    await press(page, reset.getByTestId('reset-submit'));
    // No login form is filled in here: setting the new password is itself what signs the customer
    // in.
    await signedInHome(page);

    const old = await page.request.post(`${storeUrl}en/mobile/login`, {
      headers: clientHeaders,
      data: { email: customer.email, password: customer.password },
    });
    // The old password is tried directly at the store, which proves the change was made there and
    // not just in the app.
    expect(old.status()).toBe(422);
  });
}

for (const [language, mode] of LOOKS) {
  test(`a deactivated account is asked, on Login, whether to come back (${language}, ${mode})`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const customer = await newCustomer(storeUrl);
    // The store answers this call with 401 even though it takes effect; the reactivation dialog
    // further down depends on it.
    expect((await storeGet(page, storeUrl, 'deactivateAccount', customer.token)).status).toBe(401);
    const logins = watchPath(page, 'login');
    await startApp({ language, mode, introSeen: true, path: '/login' });
    const form = page.getByTestId('screen-Login');
    await form.getByTestId('login-identifier').fill(customer.email);
    await form.getByTestId('login-password').fill(customer.password);

    await press(page, form.getByTestId('login-submit'));
    await expect(page.getByTestId('alert-title')).toHaveText(TEXTS[language].reactivate);
    // The dialog slides up: the picture is taken once it is all in view.
    await expect(page.getByTestId('alert-button-1')).toBeInViewport({ ratio: 1 });
    await screenshot(page, `login-reactivate-${language}-${mode}`);
    // The dismissing answer ("no") comes last on the web.
    await expect(page.getByTestId('alert-button-1')).toHaveText(TEXTS[language].no);
    await press(page, page.getByTestId('alert-button-1'));
    await expect(page.getByTestId('alert-title')).toHaveCount(0);
    // Declining leaves the shopper a guest on the same form. The typed details stay there, so the
    // next press can submit again without filling anything.
    expect(await sessionOf(page)).toBeNull();

    await press(page, form.getByTestId('login-submit'));
    await expect(page.getByTestId('alert-title')).toHaveText(TEXTS[language].reactivate);
    await press(page, page.getByTestId('alert-button-0'));
    await signedInHome(page);
    // Earlier attempts are in the list as well. The last one is the login sent by accepting, and
    // `forceActivate` is what tells the store to reopen the account.
    expect(logins.at(-1)).toMatchObject({ email: customer.email, forceActivate: 1 });
  });
}

/** The app at `localhost`: a WebAuthn relying party cannot be an IP address. */
function atLocalhost(storeUrl: string, path: string): string {
  // An absolute `path` replaces the path of the base, while scheme and port are kept.
  return new URL(path, storeUrl.replace('127.0.0.1', 'localhost')).toString();
}

/** Chromium's virtual platform authenticator, with fingerprint-style user verification. */
async function virtualAuthenticator(page: Page) {
  // The authenticator is reached through the DevTools protocol, so this helper needs Chromium.
  // `WebAuthn.enable` must come before an authenticator can be added.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  // Presence and user verification are simulated, so key prompts are answered without anyone
  // touching a sensor.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // A function rather than a list: each call asks the browser again, which lets a test poll until
  // a key appears.
  return {
    credentials: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
  };
}

for (const [language, mode] of LOOKS) {
  test(`fingerprint: enrolled after a password sign-in, then signs in; a replay is refused (${language}, ${mode})`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // Added before the app opens, so a platform authenticator is already there when the login page
    // loads.
    const authenticator = await virtualAuthenticator(page);
    const customer = await newCustomer(storeUrl);
    const local = atLocalhost(storeUrl, '/');
    // Storage belongs to one origin and a key to one relying party, so the whole journey stays on
    // `localhost`.
    await startApp({ language, mode, introSeen: true, path: atLocalhost(storeUrl, '/login') });
    const form = page.getByTestId('screen-Login');
    await expect(form).toBeVisible();
    // Nothing is enrolled yet, so the form must not offer the fingerprint.
    await expect(form.getByTestId('login-biometric')).toHaveCount(0);
    await form.getByTestId('login-identifier').fill(customer.email);
    await form.getByTestId('login-password').fill(customer.password);
    await press(page, form.getByTestId('login-submit'));

    // The offer comes after the sign-in; "yes" makes the key and proves it to the store.
    const offer =
      language === 'en'
        ? 'Sign in with your fingerprint next time?'
        : 'هل تريد الدخول ببصمتك في المرة القادمة؟';
    await expect(page.getByTestId('alert-title')).toHaveText(offer);
    await expect(page.getByTestId('alert-button-1')).toBeInViewport({ ratio: 1 });
    await screenshot(page, `fingerprint-offer-${language}-${mode}`);
    // Watching from here means any challenge recorded belongs to the enrolment.
    const challenges = watchPath(page, 'biometricChallenge');
    await press(page, page.getByTestId('alert-button-0'));
    // The key is made first and the stored `uuid` is awaited next; by then the challenge request
    // has been sent and can be checked without a poll.
    await expect.poll(async () => (await authenticator.credentials()).length).toBe(1);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('secure:uuid')))
      .not.toBeNull();
    expect(challenges).toEqual([expect.objectContaining({ purpose: 'enrol' })]);
    const token = (await sessionOf(page))!;
    const uuid = await page.evaluate(() => localStorage.getItem('secure:uuid'));
    // The browser and the store must hold the same `uuid`, since the fingerprint sign-in sends it
    // to name the enrolment.
    expect((await storeGet(page, local, 'getUser', token)).body).toMatchObject({ uuid });

    // Signed out at the store: the app's next request ends the sign-in here too.
    await storeGet(page, local, 'logOut', token);
    await page.goto(local);
    // The stored token must be gone before the login page is opened, because a signed-in shopper
    // is sent home from there.
    await expect.poll(() => sessionOf(page)).toBeNull();
    await page.goto(atLocalhost(storeUrl, '/login'));
    const again = page.getByTestId('screen-Login');
    await expect(again.getByTestId('login-biometric')).toBeVisible();
    // The e-mail was typed at the first sign-in, yet the form now comes filled with the phone,
    // which is also what the fingerprint login sends.
    await expect(again.getByTestId('login-identifier')).toHaveValue(customer.phone);
    await screenshot(page, `login-fingerprint-${language}-${mode}`);

    const logins = watchPath(page, 'login');
    await press(page, again.getByTestId('login-biometric'));
    await signedInHome(page);
    const sent = logins[0] as Record<string, string>;
    expect(sent).toMatchObject({ email: customer.phone, uuid });
    expect(sent.authenticator_data).toEqual(expect.any(String));
    // Only the enrolment made a key: the sign-in used the one credential.
    expect(await authenticator.credentials()).toHaveLength(1);

    // The very body that just signed in is sent a second time. It was valid once, so the 422 shows
    // that a used proof is not accepted again.
    const replay = await page.request.post(`${local}en/mobile/login`, {
      headers: { ...clientHeaders, 'Content-Type': 'application/json' },
      data: sent,
    });
    expect(replay.status()).toBe(422);
  });
}

for (const [language, mode] of LOOKS) {
  test(`"Google" through the provider's page signs in; a forged token is refused (${language}, ${mode})`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const socials = watchPath(page, 'socialMediaAuth');
    await startApp({ language, mode, introSeen: true, path: '/login' });
    await expect(page.getByTestId('screen-Login')).toBeVisible();

    // The wait is set up before the press and awaited after it; a popup that opened in between
    // would otherwise be missed.
    const popupShown = page.waitForEvent('popup');
    await press(page, page.getByTestId('social-google'));
    const popup = await popupShown;
    await expect(popup.getByTestId('idp-person-0')).toBeVisible();
    await popup.waitForLoadState();
    await screenshot(popup, `idp-google-${language}-${mode}`);
    // A new person each run keeps parallel runs apart.
    const email = `g-${freshPhone()}@corvane.example`;
    await popup.getByTestId('idp-new-name').fill('Reem Test');
    await popup.getByTestId('idp-new-email').fill(email);
    // The popup closes itself after the choice, so this wait also has to be in place before the
    // press.
    const closed = popup.waitForEvent('close');
    await press(popup, popup.getByTestId('idp-new'));
    await closed;

    await signedInHome(page);
    const sent = socials[0] as Record<string, string>;
    expect(sent).toMatchObject({ platform_name: 'google', token: '', name: 'Reem Test' });
    // A signed JWT has three parts joined by dots: header, claims and signature.
    expect(sent.id_token.split('.')).toHaveLength(3);
    const me = await storeGet(page, storeUrl, 'getUser', (await sessionOf(page))!);
    expect(me.body).toMatchObject({ name: 'Reem Test' });

    // The same claims under a signature the provider never made.
    const [head, , signature] = sent.id_token.split('.');
    const claims = JSON.parse(Buffer.from(sent.id_token.split('.')[1], 'base64url').toString());
    // Only the middle part changes: h.c.s becomes h.x.s. The signature was made over the original
    // header and claims, so it no longer fits.
    const forged = [
      head,
      Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url'),
      signature,
    ].join('.');
    // The rest of the body is what the store accepted a moment ago, so the refusal can only come
    // from the altered token.
    const refused = await page.request.post(`${storeUrl}en/mobile/socialMediaAuth`, {
      headers: { ...clientHeaders, 'Content-Type': 'application/json' },
      data: { ...sent, id_token: forged },
    });
    expect(refused.status()).toBe(422);
    expect(((await refused.json()) as { errors?: object }).errors).toHaveProperty('social');
  });
}

test('a provider page closed with Cancel sends nothing and says so', async ({ page, startApp }) => {
  const socials = watchPath(page, 'socialMediaAuth');
  await startApp({ language: 'en', introSeen: true, path: '/login' });
  const popupShown = page.waitForEvent('popup');
  await press(page, page.getByTestId('social-google'));
  const popup = await popupShown;
  const closed = popup.waitForEvent('close');
  await press(popup, popup.getByTestId('idp-cancel'));
  await closed;
  // Waiting for this message first gives the app time to react to the closed popup; an empty
  // request list checked earlier would prove nothing.
  await expect(page.getByText('Sign-in cancelled')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  expect(socials).toEqual([]);
  expect(await sessionOf(page)).toBeNull();
});
