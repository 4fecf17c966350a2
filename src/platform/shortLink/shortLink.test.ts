/*
 * Exercises buildShortLink through an injected client, so no request leaves the test. One test
 * pins the address and JSON body that are sent and the short link that comes back. The others make
 * the service refuse, fail, answer oddly or stay silent, and expect the long link each time
 * instead of a rejection.
 */
import { SHORT_LINKS_PATH, buildShortLink } from './index';

const LONG = 'http://127.0.0.1:8080/en/products/showitem/15';
const SHORT = 'http://127.0.0.1:8080/l/abcdEFGH';
const options = {
  domainUriPrefix: 'https://corvane.page.link',
  iosBundleId: 'com.corvane.app',
  iosAppStoreId: '0000000000',
  androidPackageName: 'com.corvane.app',
};

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const answer = (status: number, body: string) => async () => new Response(body, { status });

test('asks the service for a short link of the long one, with the app ids', async () => {
  const fetch = jest.fn(answer(200, JSON.stringify({ shortLink: SHORT })));
  await expect(
    buildShortLink({ service: 'http://127.0.0.1:8080/', link: LONG, options, fetch }),
  ).resolves.toBe(SHORT);
  // The cast is needed because the fake declares no parameters, so its recorded calls have no
  // typed arguments.
  const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  expect(address).toBe(`http://127.0.0.1:8080/${SHORT_LINKS_PATH}`);
  expect(JSON.parse(String(init.body))).toEqual({
    dynamicLinkInfo: {
      domainUriPrefix: options.domainUriPrefix,
      link: LONG,
      androidInfo: { androidPackageName: 'com.corvane.app' },
      iosInfo: { iosBundleId: 'com.corvane.app', iosAppStoreId: '0000000000' },
    },
    suffix: { option: 'SHORT' },
  });
});

describe('falls back to the long link', () => {
  // The first two cases stop at the status check, the HTML fails in response.json(), the next
  // three fail isWebAddress, and the last rejects in the client itself.
  test.each([
    ['the service refuses', answer(400, '{"message":"no"}')],
    ['the service fails', answer(503, '')],
    ['the answer is not JSON', answer(200, '<html>')],
    ['the answer has no short link', answer(200, '{}')],
    ['the short link is not a web address', answer(200, '{"shortLink":"javascript:alert(1)"}')],
    ['the short link is not text', answer(200, '{"shortLink":42}')],
    ['there is no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('when %s', async (_case, fetch) => {
    await expect(
      buildShortLink({ service: 'http://127.0.0.1:8080/', link: LONG, options, fetch }),
    ).resolves.toBe(LONG);
  });

  test('when the service address is not a web address, without asking', async () => {
    const fetch = jest.fn(answer(200, JSON.stringify({ shortLink: SHORT })));
    await expect(buildShortLink({ service: '', link: LONG, options, fetch })).resolves.toBe(LONG);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('when the service does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      // Settles only when the signal aborts, so the timeout is the one way out of this request.
      const fetch = jest.fn(
        (_address: string, init: RequestInit) =>
          new Promise<Response>((_ok, fail) =>
            init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
          ),
      );
      // Not awaited yet: the fake clock has to move first, or the timeout would never fire.
      const result = buildShortLink({
        service: 'http://127.0.0.1:8080/',
        link: LONG,
        options,
        fetch,
        timeoutMs: 5000,
      });
      await jest.advanceTimersByTimeAsync(5000);
      await expect(result).resolves.toBe(LONG);
    } finally {
      jest.useRealTimers();
    }
  });
});
