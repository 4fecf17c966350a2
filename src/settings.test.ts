/*
 * Passes plain objects to readSettings as the environment, so no real variable is touched, and
 * checks defaults, closing slashes and refusals.
 */
import { SETTINGS_ENV, readSettings } from './settings';

describe('build settings', () => {
  it('uses the demo values when nothing is set', () => {
    const s = readSettings({});
    expect(s.clientId).toBe(SETTINGS_ENV.clientId.demo);
    expect(s.storeUrl).toBe('');
  });

  it('adds the closing slash to the store, link service and map service addresses', () => {
    const s = readSettings({
      CORVANE_STORE_URL: 'https://shop.example.sa',
      CORVANE_LINK_SERVICE_URL: 'https://links.example.sa/v2',
      CORVANE_MAPS_URL: 'https://maps.googleapis.com',
    });
    expect([s.storeUrl, s.linkService, s.mapsUrl]).toEqual([
      'https://shop.example.sa/',
      'https://links.example.sa/v2/',
      'https://maps.googleapis.com/',
    ]);
  });

  // The client id and secret cases break one rule each: upper case, too short, and 40 characters
  // that are not hexadecimal. The addresses lack a scheme or use one other than http or https.
  it.each([
    ['CORVANE_CLIENT_ID', 'ABCDEF0123456789ABCDEF0123456789ABCDEF01'],
    ['CORVANE_CLIENT_ID', 'abc'],
    ['CORVANE_CLIENT_SECRET', 'g'.repeat(40)],
    ['CORVANE_STORE_URL', 'shop.example.sa/'],
    ['CORVANE_STORE_URL', 'ftp://shop.example.sa/'],
    ['CORVANE_LINK_SERVICE_URL', 'javascript:alert(1)//'],
    ['CORVANE_MAPS_URL', 'maps.googleapis.com'],
  ])('refuses %s=%s and names the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
