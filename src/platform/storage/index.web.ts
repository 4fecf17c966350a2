import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

function local(prefix: string): KeyValueStorage {
  const store = (): Storage | null => {
    try {
      return typeof window !== 'undefined' ? window.localStorage : null;
    } catch {
      return null; // storage disabled by the browser
    }
  };
  const getItemNow = (key: string) => {
    try {
      return store()?.getItem(prefix + key) ?? null;
    } catch {
      return null;
    }
  };
  return {
    getItemNow,
    async getItem(key) {
      return getItemNow(key);
    },
    async setItem(key, value) {
      const local = store();
      if (!local) return false;
      try {
        local.setItem(prefix + key, value);
        return true;
      } catch {
        // Quota exceeded or private mode.
        return false;
      }
    },
    async removeItem(key) {
      try {
        store()?.removeItem(prefix + key);
      } catch {
        // Nothing to undo.
      }
    },
  };
}

/** Preferences and the saved application state. */
export const storage: KeyValueStorage = local('');

/** The browser has no keychain; secrets are kept apart from the preferences under their own prefix. */
export const secureStorage: KeyValueStorage = local('secure:');
