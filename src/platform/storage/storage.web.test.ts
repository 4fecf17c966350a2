/*
 * Runs the browser storage against fake `window` objects: one whose localStorage has a small
 * quota, and one whose `localStorage` getter throws. The storage looks up `window.localStorage` on
 * every call, so each test can put its own window in place after the import.
 */
import { storage } from './index.web';

/** A browser store of `room` characters that refuses more, as a full localStorage does. */
function limitedStorage(room: number) {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (used() - (data.get(key)?.length ?? 0) + key.length + value.length > room) {
        throw Object.assign(new Error('The quota has been exceeded.'), {
          name: 'QuotaExceededError',
        });
      }
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
}

/**
 * Taken before any test replaces `window`, so that afterAll can put back the same descriptor, or
 * delete the property where there was none.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
  else delete (globalThis as { window?: unknown }).window;
});

const withLocal = (local: unknown) =>
  Object.defineProperty(globalThis, 'window', { value: local, configurable: true });

describe('the browser store', () => {
  it('says whether a write was kept, and a full store neither throws nor loses what it held', async () => {
    const local = limitedStorage(40);
    withLocal({ localStorage: local });
    await expect(storage.setItem('cart', 'x'.repeat(20))).resolves.toBe(true);
    // 'cart' already takes 4 + 20 = 24 of the 40 characters; 'more' would add 4 + 30 and reach 58,
    // so it is refused.
    await expect(storage.setItem('more', 'y'.repeat(30))).resolves.toBe(false);
    expect(await storage.getItem('cart')).toBe('x'.repeat(20));
    expect(await storage.getItem('more')).toBeNull();
  });

  it('a browser that forbids storage reads as empty and refuses writes', async () => {
    withLocal(
      Object.defineProperty({}, 'localStorage', {
        // The throw comes from reading the property, before any storage method is called.
        get() {
          throw new Error('SecurityError');
        },
      }),
    );
    await expect(storage.setItem('cart', '[]')).resolves.toBe(false);
    await expect(storage.getItem('cart')).resolves.toBeNull();
  });
});
