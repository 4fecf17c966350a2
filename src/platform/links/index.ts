/*
 * Opens outside addresses and the system settings through Expo's Linking, and passes on the
 * addresses that reach the app. The async functions turn a failed call into false or null, so
 * callers need no catch.
 */
import * as Linking from 'expo-linking';

import { isOpenableURL } from './schemes';

export type { OutsideLinks } from './types';
export { isOpenableURL } from './schemes';

export async function openURL(url: string): Promise<boolean> {
  if (!isOpenableURL(url)) return false;
  try {
    // The scheme check trims too, so the text opened is the text it matched.
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false; // no app handles it (e.g. WhatsApp missing is covered by its web address)
  }
}

export async function openSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

export async function getInitialURL(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

export function addURLListener(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => sub.remove();
}
