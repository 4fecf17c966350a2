import { expect, press, test } from './fixtures';
import {
  backgroundOf,
  countRenders,
  featherGlyph,
  holdApi,
  recordApiCalls,
  savedSlice,
  signInToken,
  storeSlides,
  watchNetwork,
} from './startup.helpers';

test.describe('first start', () => {
  test('English: language, the store intro slides, skip, home; the next visit goes straight home', async ({
    page,
    startApp,
    storeUrl,
    consoleLog,
  }) => {
    const slides = await storeSlides(page, storeUrl, 'en');
    expect(slides.length).toBeGreaterThanOrEqual(3);
    const calls = recordApiCalls(page);

    await startApp();
    await expect(page.getByTestId('screen-Language')).toBeVisible();
    await expect(page.getByText('مرحباً بك 👋')).toBeVisible();
    await press(page, 'language-en');

    // The page restarts in English and the launch screen opens the intro.
    await expect(page.getByTestId('screen-Intro')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText(slides[0].name, { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByText(slides[0].details, { exact: true })).toBeInViewport({ ratio: 1 });
    expect(calls).toEqual(['getStoreInfo', 'appScreens', 'getSettings']);

    // Footer by slide: the chevron, then "Start" on the one before last, then the account buttons.
    for (let i = 0; i < slides.length - 2; i++) {
      await expect(page.getByTestId('intro-footer-next')).toBeVisible();
      await press(page, 'intro-next');
      await expect(page.getByText(slides[i + 1].name, { exact: true })).toBeInViewport({
        ratio: 1,
      });
    }
    await expect(page.getByTestId('intro-start')).toHaveText('Start');
    await press(page, 'intro-start');
    await expect(page.getByText(slides[slides.length - 1].name, { exact: true })).toBeInViewport({
      ratio: 1,
    });
    await expect(page.getByTestId('intro-login')).toHaveText('Login');
    await expect(page.getByTestId('intro-register')).toHaveText('New Registration');

    await press(page, 'intro-skip');
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('intro'))).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    // The skip went through the launch checks again and on to the home content; the home tab
    // asks for the offers when it gains focus.
    await expect
      .poll(() => calls.slice(3))
      .toEqual(['getStoreInfo', 'getSettings', 'home', 'getProducts']);

    calls.length = 0;
    await page.goto('/');
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await expect(page.getByTestId('screen-Intro')).toHaveCount(0);
    expect(calls).not.toContain('appScreens');
    expect(consoleLog.errors).toEqual([]);
  });

  test('Arabic: the page runs right to left with the Arabic texts', async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const slides = await storeSlides(page, storeUrl, 'ar');
    await startApp();
    await press(page, 'language-ar');

    await expect(page.getByTestId('screen-Intro')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('app-root')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(slides[0].name, { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('intro-skip')).toHaveText('تخطي');

    // Mirrored: the skip button sits at the right, the forward chevron points left.
    const width = page.viewportSize()!.width;
    const skip = (await page.getByTestId('intro-skip').boundingBox())!;
    expect(skip.x).toBeGreaterThan(width / 2);
    await expect(page.getByTestId('intro-next')).toHaveText(featherGlyph('chevron-left'));

    await press(page, 'intro-next');
    await expect(page.getByText(slides[1].name, { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('intro-start')).toHaveText('ابدأ');
    await press(page, 'intro-start');
    await expect(page.getByText(slides[2].name, { exact: true })).toBeInViewport({ ratio: 1 });
    const login = (await page.getByTestId('intro-login').boundingBox())!;
    const register = (await page.getByTestId('intro-register').boundingBox())!;
    await expect(page.getByTestId('intro-login')).toHaveText('تسجيل الدخول');
    await expect(page.getByTestId('intro-register')).toHaveText('تسجيل جديد');
    expect(login.x).toBeGreaterThan(register.x);

    // The footer keeps its button instance from "Start" to "Login": the press waits out its guard.
    await press(page, 'intro-login');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await expect(page.getByText('تسجيل الدخول').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('intro'))).toBe('true');
    // On the web the sign-in opens over home: the browser's Back leads home, never into the
    // intro and never off the site.
    await page.goBack();
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await expect(page.getByTestId('screen-Intro')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('returning shopper', () => {
  const modes = [
    { mode: 'Dark' as const, background: 'rgb(15, 44, 82)' },
    { mode: 'Light' as const, background: 'rgb(247, 247, 247)' },
    { mode: undefined, background: 'rgb(247, 247, 247)' },
  ];
  for (const { mode, background } of modes) {
    test(`"mode" ${mode ?? 'unset'} gives the home route the background ${background}`, async ({
      page,
      startApp,
    }) => {
      await startApp({ language: 'en', introSeen: true, mode });
      await expect(page.getByTestId('screen-HomeC')).toBeVisible();
      expect(await backgroundOf(page, 'screen-HomeC')).toBe(background);
    });
  }

  test("the internet check asks the store's ping once, not the page", async ({
    page,
    startApp,
  }) => {
    const checks: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'HEAD' || path === '/ping')
        checks.push(`${request.method()} ${path}`);
    });
    const network = watchNetwork(page);
    await startApp({ language: 'en', introSeen: true });
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await network.quiet();
    expect(checks).toEqual(['HEAD /ping']);
  });

  test("the app's code out of reach: the start says so in the colour set, and Try again goes on", async ({
    page,
    startApp,
    consoleLog,
  }) => {
    // Only the first screen's code arrives: every later chunk fails as on a dropped connection.
    let blocked = true;
    await page.route(/\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await startApp({ language: 'en', introSeen: true, mode: 'Dark' });
    const failed = page.getByTestId('boot-failed');
    await expect(failed.getByText('Internet Connection Problem')).toBeVisible();
    expect(await backgroundOf(page, 'boot-failed')).toBe('rgb(15, 44, 82)');

    blocked = false;
    await press(page, 'boot-retry');
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The browser reports the failed downloads; nothing else went wrong.
    expect(consoleLog.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual(
      [],
    );
  });

  test('the dark launch picture goes with the dark colour set', async ({ page, startApp }) => {
    // The store's answer is held, so the launch screen stays up until it has been seen.
    const release = await holdApi(page, 'getStoreInfo');
    await startApp({ language: 'en', introSeen: true, mode: 'Dark' });
    await expect(page.getByTestId('launch-picture-dark')).toBeVisible();
    await expect(page.getByTestId('version-line')).toHaveText(/^App Version \d+\.\d+\.\d+$/);
    release();
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
  });

  test('a link of another path stores nothing', async ({ page, startApp }) => {
    await startApp({ language: 'en', introSeen: true, path: '/products/showitem/?x=1' });
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await expect.poll(() => savedSlice(page, 'products')).not.toBeNull();
    const saved = await savedSlice(page, 'products');
    expect(saved?.tracking ?? null).toBeNull();
    expect(saved?.navigateId ?? 0).toBe(0);
  });
});

test.describe('renders of a returning start', () => {
  // The first visit starts from nothing saved, the second finds what the first one saved. The
  // waiting screen waits for the version check and the settings, and for the user when a stored
  // sign-in has no saved user yet.
  const starts = [
    {
      who: 'a guest',
      signedIn: false,
      waits: [
        ['getStoreInfo', 'getSettings'],
        ['getStoreInfo', 'getSettings'],
      ],
    },
    {
      who: 'a signed-in customer',
      signedIn: true,
      waits: [
        ['getStoreInfo', 'getSettings', 'getUser'],
        ['getStoreInfo', 'getSettings'],
      ],
    },
  ];
  for (const { who, signedIn, waits } of starts) {
    test(`${who}: at most two renders from the waiting screen's replies to home's first frame`, async ({
      page,
      startApp,
      storeUrl,
    }) => {
      const token = signedIn ? await signInToken(page, storeUrl) : null;
      const renders = await countRenders(page);
      await startApp({
        language: 'en',
        introSeen: true,
        storage: token ? { 'secure:auth_token': token } : {},
      });
      for (const [visit, replies] of waits.entries()) {
        if (visit > 0) await page.goto('/');
        await expect(page.getByTestId('screen-HomeC')).toBeVisible();
        const counted = await renders(replies);
        // The hook saw the start's own commits: it counts.
        expect(counted.beforeHome, `visit ${visit + 1}`).toBeGreaterThan(2);
        expect(counted.afterReplies, `visit ${visit + 1}`).toBeLessThanOrEqual(2);
      }
    });
  }
});

test.describe('stored sign-in', () => {
  test('a token without a restored user loads the user and goes on to home', async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const token = await signInToken(page, storeUrl);
    const calls = recordApiCalls(page);
    await startApp({ language: 'en', introSeen: true, storage: { 'secure:auth_token': token } });
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    expect(calls[0]).toBe('getStoreInfo');
    // The addresses go through the offline queue, so they may leave after home is drawn.
    await expect
      .poll(() => calls.slice(1, 5).sort())
      .toEqual(['favorite', 'getSettings', 'getUser', 'myAddress']);
    await expect.poll(() => calls.slice(5)).toEqual(['home', 'getProducts']);
    await expect
      .poll(async () => ((await savedSlice(page, 'auth'))?.user as { email?: string })?.email)
      .toBe('sara@corvane.example');

    // Next visit: the user comes back with the saved state, so the settings open home by
    // themselves; the user's own reply must not ask for the home content a second time.
    calls.length = 0;
    const network = watchNetwork(page);
    const userReply = page.waitForResponse((r) => r.url().endsWith('/mobile/getUser'));
    await page.goto('/');
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    await userReply;
    // A second "home" would follow the user's reply; wait until the page has gone quiet after it.
    await network.quiet();
    expect(calls.filter((c) => c === 'getUser')).toEqual(['getUser']);
    expect(calls.filter((c) => c === 'home')).toEqual(['home']);
    expect(calls.filter((c) => c === 'getStoreInfo')).toEqual(['getStoreInfo']);
  });

  test('a token the store no longer knows ends as a guest on home', async ({ page, startApp }) => {
    const calls = recordApiCalls(page);
    await startApp({
      language: 'en',
      introSeen: true,
      storage: { 'secure:auth_token': 'f'.repeat(60) },
    });
    await expect(page.getByTestId('screen-HomeC')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
    expect(calls).toContain('getUser');
    // The home content, then the offers the home tab asks for as it gains focus.
    await expect.poll(() => calls.slice(-2)).toEqual(['home', 'getProducts']);
  });
});
