import { maybeCompleteAuthSession } from 'expo-web-browser';

/**
 * When this page is the provider's popup coming back, hands the answer to the page that opened
 * it (checked there against its own origin and the attempt's state). Runs before anything else:
 * the app would soon move the address and the answer in it would be lost.
 */
export function completeSocialPopup(): void {
  maybeCompleteAuthSession();
}
