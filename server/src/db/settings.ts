/*
 * Stores settings as JSON text under a key; `readSetting` parses what `writeSetting` serialised.
 */
import type { Store } from './database.ts';

export interface StoreInfo {
  apple_store_version: string;
  play_store_version: string;
  apple_store_link: string;
  play_store_link: string;
}

/**
 * The fallback is used only when the key has no row. `T` is a plain cast, so the stored shape is
 * not checked.
 */
export function readSetting<T>(store: Store, key: string, fallback: T): T {
  const row = store.get<{ value: string }>('SELECT value FROM settings WHERE key = $key', { key });
  return row ? (JSON.parse(row.value) as T) : fallback;
}

export function writeSetting(store: Store, key: string, value: unknown): void {
  store.run(
    'INSERT INTO settings (key, value) VALUES ($key, $value) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    { key, value: JSON.stringify(value) },
  );
}
