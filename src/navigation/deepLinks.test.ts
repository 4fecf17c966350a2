import { linkPrefixes, parseLink, parseLinkPath } from './deepLinks';

describe('parseLinkPath', () => {
  test.each([
    ['products/showitem/25?tracking=abc', { tracking: 'abc', navigateId: 25 }],
    ['/products/showitem/25?tracking=abc', { tracking: 'abc', navigateId: 25 }],
    ['?tracking=abc', { tracking: 'abc' }],
    ['home?tracking=r-77', { tracking: 'r-77' }],
    ['products/showitem/', {}],
    ['products/showitem/?tracking=abc', { tracking: 'abc' }],
    ['products/showitem/25', { navigateId: 25 }],
    // The code runs up to a second marker; only its first copy is cut from the product part.
    ['products/showitem/7?tracking=abc?tracking=xyz', { tracking: 'abc' }],
    // Anything but a whole product number opens nothing.
    ['products/showitem/25abc', {}],
    ['products/showitem/0', {}],
    ['products/showitem/2.5', {}],
    ['products/showitem/25?tracking=', { navigateId: 25 }],
    ['about', {}],
    ['', {}],
  ])('%j gives %j', (path, expected) => {
    expect(parseLinkPath(path)).toEqual(expected);
  });
});

describe('parseLink', () => {
  const prefixes = linkPrefixes('https://shop.example.sa/');

  test('the store address loses its trailing slash and the app scheme is a prefix', () => {
    expect(prefixes).toEqual(['https://shop.example.sa', 'corvane://']);
  });

  test.each([
    ['corvane://products/showitem/25?tracking=abc', { tracking: 'abc', navigateId: 25 }],
    [
      'https://shop.example.sa/products/showitem/25?tracking=abc',
      { tracking: 'abc', navigateId: 25 },
    ],
    ['HTTPS://SHOP.EXAMPLE.SA/products/showitem/9', { navigateId: 9 }],
    // Links of other sites or apps are not the app's.
    ['https://evil.example/products/showitem/25?tracking=abc', {}],
    ['otherapp://products/showitem/25', {}],
    ['https://shop.example.sa.other.com/products/showitem/25', {}],
  ])('%s gives %j', (url, expected) => {
    expect(parseLink(url, prefixes)).toEqual(expected);
  });
});
