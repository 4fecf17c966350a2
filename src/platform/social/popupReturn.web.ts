/** Set by the browser module while a provider's popup is open; named by that module. */
const SESSION_KEY = 'ExpoWebBrowserRedirectHandle';

function sessionOpen(): boolean {
  try {
    return window.localStorage.getItem(SESSION_KEY) !== null;
  } catch {
    return false; // storage disabled: no popup could have been opened from here
  }
}

/**
 * When this page may be the provider's popup coming back, hands the answer to the page that
 * opened it (checked there against its own origin and the attempt's state), and says when that is
 * done: the app must not start before, it would soon move the address and the answer in it would
 * be lost. Any other page starts at once, without the browser module's code.
 */
export function completeSocialPopup(): Promise<void> | null {
  if (!sessionOpen()) return null;
  return import('expo-web-browser')
    .then((browser) => {
      browser.maybeCompleteAuthSession();
    })
    .catch(() => undefined); // code not fetched or opener gone: the page starts as any other
}
