import Constants from 'expo-constants';

/** The version the app was built with; the fallback when the platform does not report its own. */
export function builtVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
