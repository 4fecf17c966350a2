// The browser build runs each code chunk a second time; a small stand-in page shows which.
type CodeCache = typeof import('./index.web');

/**
 * Holds just the members that the module and the fake page touch.
 */
interface FakeScript {
  tagName: 'SCRIPT';
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: () => void;
}

const ORIGIN = 'http://localhost:8081';
const chunk = (name: string) => `${ORIGIN}/_expo/static/js/web/${name}.js`;

/** A page whose own scripts are `own`; a script appended to its head loads at once. */
function fakePage(own: string[]) {
  const listeners: ((event: { target: unknown }) => void)[] = [];
  const appended: string[] = [];
  const script = (src: string): FakeScript => ({
    tagName: 'SCRIPT',
    src,
    onload: null,
    onerror: null,
    remove: () => undefined,
  });
  // The page's listeners run before the script's own onload, the order a capturing listener gets
  // in a browser.
  const load = (target: FakeScript) => {
    listeners.forEach((listener) => listener({ target }));
    target.onload?.();
  };
  const document = {
    scripts: own.map(script),
    addEventListener: (type: string, listener: (event: { target: unknown }) => void) => {
      if (type === 'load') listeners.push(listener);
    },
    createElement: () => script(''),
    head: {
      appendChild: (element: FakeScript) => {
        appended.push(element.src);
        // Loading inside appendChild re-enters the module's listener before its first call has
        // returned. The module must therefore note the address before it appends, or this would
        // recurse without end.
        load(element);
      },
    },
  };
  // It must be configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(globalThis, 'document', {
    value: document,
    configurable: true,
    writable: true,
  });
  return { appended, listeners, loaded: (src: string) => load(script(src)) };
}

/**
 * The module remembers in a module-level flag that it has started, so each test needs its own
 * copy.
 */
function freshModule(): CodeCache {
  let mod!: CodeCache;
  jest.isolateModules(() => {
    mod = require('./index.web');
  });
  return mod;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('each chunk loaded from then on runs once more, once; the page scripts and others never', () => {
  const page = fakePage([chunk('index-entry'), chunk('__expo-metro-runtime-1')]);
  const { keepCompiledCode } = freshModule();
  keepCompiledCode();
  keepCompiledCode();
  // The second call returned early; two listeners would mean the flag was ignored.
  expect(page.listeners).toHaveLength(1);

  page.loaded(chunk('App-1'));
  page.loaded(chunk('App-1'));
  page.loaded(chunk('index-home'));
  // The page's own scripts start the app: a second run would start it twice.
  page.loaded(chunk('index-entry'));
  // This and the next address lack the chunk path, so they are skipped although both arrive as
  // script elements.
  page.loaded(`${ORIGIN}/assets/picture.png`);
  page.loaded('https://maps.example/tiles.js');
  // Six loads give two reruns: the repeated App-1, the page's own entry and the two other
  // addresses add nothing.
  expect(page.appended).toEqual([chunk('App-1'), chunk('index-home')]);
});

test('without a page it does nothing', () => {
  const { keepCompiledCode } = freshModule();
  expect(() => keepCompiledCode()).not.toThrow();
});
