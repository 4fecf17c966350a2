// The browser build keeps the forced direction in local storage for the next page load.
type Direction = typeof import('./index.web');

/**
 * Outlives each loadPage call, as real local storage outlives a page; beforeEach empties it
 * between tests.
 */
const saved = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => saved.get(key) ?? null,
  setItem: (key: string, value: string) => void saved.set(key, value),
  removeItem: (key: string) => void saved.delete(key),
};

/** A page load: the module reads the stored direction afresh. */
function loadPage(): Direction {
  let direction!: Direction;
  // Gives each call a fresh module registry, so the module's top-level read runs again. A plain
  // require would return the cached module with the first direction.
  jest.isolateModules(() => {
    direction = require('./index.web');
  });
  return direction;
}

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', {
    value: { localStorage },
    configurable: true,
    writable: true,
  });
});

beforeEach(() => saved.clear());

test.each([
  [undefined, false, 'ltr'],
  ['rtl', true, 'rtl'],
  ['ltr', false, 'ltr'],
  ['garbage', false, 'ltr'],
])('stored %p starts the page with right to left %p', (stored, rtl, dir) => {
  // The undefined row leaves the key unset, so getItem returns null, as on a first visit.
  if (stored) saved.set('direction', stored);
  const page = loadPage();
  expect(page.isRTL()).toBe(rtl);
  expect(page.layoutDir()).toBe(dir);
});

test('forcing a direction changes the next page load, not the current one', async () => {
  const first = loadPage();
  await first.forceRTL(true);
  // The first page keeps the false it read on loading although storage now holds 'rtl'; the load
  // on the next line reads true.
  expect(first.isRTL()).toBe(false);
  expect(loadPage().isRTL()).toBe(true);

  await loadPage().forceRTL(false);
  expect(loadPage().layoutDir()).toBe('ltr');
});

test('a browser that refuses storage starts left to right', () => {
  const refusing = {
    getItem: () => {
      throw new Error('SecurityError');
    },
  };
  // Reaching the storage object still works here and getItem throws, so it is the catch in
  // readStartDirection that gives 'ltr'.
  Object.defineProperty(globalThis.window, 'localStorage', { value: refusing, configurable: true });
  expect(loadPage().isRTL()).toBe(false);
  Object.defineProperty(globalThis.window, 'localStorage', {
    value: localStorage,
    configurable: true,
  });
});
