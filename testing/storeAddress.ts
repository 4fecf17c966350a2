import { changeLng } from '../src/i18n';

let current = 'http://127.0.0.1:9/';

/**
 * The store web address the app's settings give under test. Test files route the settings'
 * `storeUrl` here with:
 *
 *   jest.mock('../config', () => ({
 *     ...jest.requireActual('../config'),
 *     storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
 *   }));
 */
export function testStoreUrl(): string {
  return current;
}

/** Points the app's requests at a server (address ending with "/") in one language. */
export async function pointAt(url: string, language: 'ar' | 'en' = 'en'): Promise<void> {
  current = url.endsWith('/') ? url : `${url}/`;
  await changeLng(language);
}
