/*
 * Runs the product list and search screens against a demo store and checks which requests they
 * send and what they then draw. A wrapped fetch records every product request and can delay or
 * fail it, so a test can look at the screen before, during and after an answer. The redux store is
 * shared by the tests, while the request log and the fetch switches are reset before each one. A
 * test usually shows a screen, waits for the answer, acts, waits again and compares the last query
 * with the expected one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { settled, state, withDemoStore } from '../../../testing/appHarness';
import { nodeFetch } from '../../../testing/nodeFetch';
import { configurePipeline, getProducts } from '../../services';
import { navigationRef } from '../../services/navigation';
import { PRESS_DEBOUNCE_MS } from '../../components';
import { changeValue, store } from '../../state';
import { SearchResults } from '../SearchResults';
import { pageToLoad } from './listRules';
import { Products } from './Products';

// Jest lifts this call above the imports, so the factory loads what it needs with require instead
// of using imported names. Only storeUrl is replaced; the rest of the config stays real.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();

// Every product request as [query], and a way to make chosen requests fail as a lost
// connection does.
const asked: URLSearchParams[] = [];
/**
 * Decides from the query, so a test can fail a single page and let the others through.
 */
let failWhen: (query: URLSearchParams) => boolean = () => false;
// While set, product requests wait for it: the screen is seen before any answer.
let held: Promise<void> | null = null;
/**
 * The promise runs its callback at once, so release is already the real one when hold returns.
 * Letting go clears held first: waiting requests continue and later ones do not wait.
 */
function hold(): () => void {
  let release = () => {};
  held = new Promise<void>((ok) => (release = ok));
  return () => {
    held = null;
    release();
  };
}
beforeAll(() => {
  configurePipeline({
    fetch: (async (input: string, init: RequestInit) => {
      const address = new URL(input);
      // Other calls go straight through, so counts of `asked` concern product requests only.
      if (address.pathname.endsWith('/getProducts')) {
        // Recorded before the wait and the failure, so a request that is still held or that fails
        // counts as asked too.
        asked.push(address.searchParams);
        if (held) await held;
        if (failWhen(address.searchParams)) throw new TypeError('Failed to fetch');
      }
      return nodeFetch(input, init);
    }) as typeof fetch,
  });
});
beforeEach(() => {
  held = null;
  debounced.clear();
  // Emptied in place, because the fetch wrapper and the helpers all hold this same array.
  asked.length = 0;
  failWhen = () => false;
});

const Stack = createStackNavigator();

async function show(name: 'Products' | 'SearchResults') {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Products" component={Products} />
          <Stack.Screen name="SearchResults" component={SearchResults} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Products is the first screen of the stack and is mounted in both cases; the search screen is
  // then opened on top of it.
  if (name === 'SearchResults') await act(async () => navigationRef.navigate('SearchResults'));
  await screen.findByTestId(`screen-${name}`);
  await frames();
}

/** The list lays out on the next frames: let those redraws happen inside act. */
async function frames() {
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 50));
  });
}

/** Waits for the queue, then for the screen to draw what it committed. */
async function answered() {
  await act(async () => {
    await settled();
  });
  await frames();
}

const query = (params: URLSearchParams) => Object.fromEntries(params.entries());
/**
 * Needs at least one recorded request; with none, query would be handed undefined and throw.
 */
const lastAsked = () => query(asked[asked.length - 1]);
/**
 * The pattern ends after the digits, so ids with a further suffix are not counted as cards.
 * product-12 gives 12.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^product-\d+$/)
    .map((card) => Number(String(card.props.testID).slice('product-'.length)));

/**
 * The numbers put the view exactly at the end: offset 1200 plus height 800 is the content height
 * 2000, leaving no distance to the bottom.
 */
async function scrollToEnd(list: string) {
  await fireEvent.scroll(screen.getByTestId(list), {
    nativeEvent: {
      layoutMeasurement: { height: 800, width: 400 },
      contentOffset: { y: 1200, x: 0 },
      contentSize: { height: 2000, width: 400 },
    },
  });
}

/**
 * For the sheet's options, which are plain Pressables: the same one can be tapped twice in a row
 * without waiting.
 */
async function pressOption(id: string) {
  await fireEvent.press(screen.getByTestId(id));
  await frames();
}

// The app's buttons drop a press that follows the previous one within the debounce time.
const debounced = new Set<string>();
/**
 * Only a repeated press of the same id waits, with 20 ms to spare over the debounce time; the
 * first press goes out at once.
 */
async function pressButton(id: string) {
  if (debounced.has(id)) await new Promise((ok) => setTimeout(ok, PRESS_DEBOUNCE_MS + 20));
  debounced.add(id);
  await fireEvent.press(screen.getByTestId(id));
  await frames();
}

async function openSheet() {
  await pressButton('products-filter');
  await screen.findByTestId('filter-sheet');
}

/**
 * Values are strings, page included, because they are compared with a parsed query string.
 */
const PLAIN = { page: '1', order_by: 'offers_first' };
/**
 * A sorted request names all three sorts, also those not chosen; the argument is spread last so
 * that it replaces its default.
 */
const sorted = (sorts: Record<string, string>) => ({
  page: '1',
  section_type: 'filter',
  order_by: 'offers_first',
  sort_price: '',
  sort_rating: '',
  sort_products: '',
  ...sorts,
});

describe('the filter sheet', () => {
  // Each row: the options tapped in order, the request "search" sends, whether Reset shows.
  const rows: [string, string[], Record<string, string>, boolean][] = [
    ['high to low', ['sort_price-desc'], sorted({ sort_price: 'desc' }), true],
    [
      'most rated after high to low drops the price',
      ['sort_price-desc', 'sort_rating-desc'],
      sorted({ sort_rating: 'desc' }),
      true,
    ],
    ['tapping the chosen option clears it', ['sort_price-asc', 'sort_price-asc'], PLAIN, false],
    [
      'the other option of a group replaces it',
      ['sort_products-desc', 'sort_products-asc'],
      sorted({ sort_products: 'asc' }),
      true,
    ],
    [
      'clearing one group after another keeps nothing',
      ['sort_rating-asc', 'sort_products-desc', 'sort_products-desc'],
      PLAIN,
      false,
    ],
  ];

  // The taps only change the sheet. The request is compared after "search" is pressed, and the
  // radios are checked before it, while the sheet is still open.
  it.each(rows)('%s', async (_, taps, expected, resetShown) => {
    await show('Products');
    await answered();
    expect(lastAsked()).toEqual(PLAIN);
    await openSheet();
    for (const tap of taps) await pressOption(`filter-${tap}`);
    // A sort that is not chosen matches neither option, so both must be unchecked. For sort_rating
    // desc, the desc radio is checked and asc is not, and the price and age radios are all off.
    for (const [group, value] of Object.entries(expected).filter(([k]) => k.startsWith('sort_'))) {
      for (const option of ['asc', 'desc']) {
        const row = screen.getByTestId(`filter-${group}-${option}`);
        if (value === option) expect(row).toBeChecked();
        else expect(row).not.toBeChecked();
      }
    }
    expect(screen.queryByTestId('filter-reset') !== null).toBe(resetShown);
    await pressButton('filter-apply');
    await answered();
    expect(lastAsked()).toEqual(expected);
    expect(cardIds()).toHaveLength(10);
  });

  // Three requests are expected: the opening list, the applied sort, and the one Reset sends by
  // itself without "search" being pressed.
  it('Reset reloads the plain list; reopening shows the sort of the list shown', async () => {
    await show('Products');
    await answered();
    await openSheet();
    await pressOption('filter-sort_price-desc');
    await pressButton('filter-apply');
    await answered();
    // The dearest product first: the store sorts by price.
    const dearest = cardIds()[0];
    expect(state().products.products?.[0]).toMatchObject({ id: dearest });
    await openSheet();
    expect(screen.getByTestId('filter-sort_price-desc').props.accessibilityState.checked).toBe(
      true,
    );
    await fireEvent.press(screen.getByTestId('filter-reset'));
    await answered();
    expect(lastAsked()).toEqual(PLAIN);
    expect(asked).toHaveLength(3);
  });

  // Rating is applied, then price is tapped but the sheet is closed without applying. The tap must
  // leave no trace: still two requests, and page 2 carries sort_rating desc with no price.
  it('closing the sheet asks for nothing and the next page keeps the sort shown', async () => {
    await show('Products');
    await answered();
    await openSheet();
    await pressOption('filter-sort_rating-desc');
    await pressButton('filter-apply');
    await answered();
    await openSheet();
    await pressOption('filter-sort_price-asc');
    await act(async () => screen.getByTestId('filter').props.onRequestClose?.());
    await answered();
    expect(asked).toHaveLength(2);
    await scrollToEnd('products-list');
    await answered();
    expect(lastAsked()).toEqual({
      page: '2',
      section_type: 'filter',
      sort_price: '',
      sort_rating: 'desc',
      sort_products: '',
    });
    expect(cardIds()).toHaveLength(20);
  });
});

describe('paging', () => {
  // A page is asked for only when nextPage is a usable number other than the current page. '3'
  // after '2' gives the number 3, 2 after 2 gives null, and a missing current page does not stop
  // page 5.
  it.each([
    [2, 1, 2],
    ['3', '2', 3],
    [0, 4, null],
    [2, 2, null],
    [null, 1, null],
    ['', 1, null],
    [undefined, 1, null],
    ['x', 1, null],
    [5, undefined, 5],
  ])('nextPage %p after page %p asks for %p', (nextPage, currentPage, page) => {
    expect(pageToLoad(nextPage, currentPage)).toBe(page);
  });

  it('pages to the end, one request per page, the last asks for nothing more', async () => {
    await show('Products');
    await answered();
    for (let page = 2; page <= 4; page += 1) {
      // Holding the answer keeps the page in flight, so the second scroll really happens while it
      // loads and the spinner can be seen.
      const release = hold();
      await scrollToEnd('products-list');
      // A second scroll before the answer asks for nothing more.
      await scrollToEnd('products-list');
      expect(screen.getByTestId('products-more')).toBeTruthy();
      release();
      await answered();
      expect(lastAsked()).toEqual({ page: String(page), section_type: 'products' });
    }
    await scrollToEnd('products-list');
    await answered();
    // One opening request and pages 2 to 4 make four; the extra scroll at the end adds none, as
    // nextPage is then 0.
    expect(asked).toHaveLength(4);
    // The list draws only the rows near the screen; the state holds the store's four pages.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        app.demo.call(
          n === 1
            ? 'getProducts?page=1&order_by=offers_first'
            : `getProducts?page=${n}&section_type=products`,
        ),
      ),
    );
    // The pages are joined in order, so a repeated, missing or misplaced product makes the
    // comparison fail.
    const expected = pages.flatMap(({ body }) =>
      (body as { data: { products: { id: number }[] } }).data.products.map((p) => p.id),
    );
    expect(state().products.nextPage).toBe(0);
    expect((state().products.products ?? []).map((p) => p.id)).toEqual(expected);
    expect(screen.queryByTestId('products-more')).toBeNull();
  });

  it('a failed page hides the footer spinner and the next scroll asks for it again', async () => {
    await show('Products');
    await answered();
    failWhen = (q) => q.get('page') === '2';
    await scrollToEnd('products-list');
    await answered();
    expect(screen.queryByTestId('products-more')).toBeNull();
    expect(cardIds()).toHaveLength(10);
    failWhen = () => false;
    await scrollToEnd('products-list');
    await answered();
    // Page 2 appears twice: the failed request did not move the list on, so the next scroll asks
    // for the same page and not for page 3.
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
    expect(cardIds()).toHaveLength(20);
  });

  it('asks for the next page by itself when the first does not fill the screen', async () => {
    await show('Products');
    await answered();
    // The layout event has to come first: the grid compares the content height with the stored
    // viewport height and ignores it while that is 0. Here 1500 is within 3000, so page 2 is
    // requested without a scroll.
    await fireEvent(screen.getByTestId('products'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 3000 } },
    });
    await fireEvent(screen.getByTestId('products-list'), 'contentSizeChange', 400, 1500);
    await answered();
    expect(lastAsked()).toEqual({ page: '2', section_type: 'products' });
  });
});

describe('each list screen shows only its own list', () => {
  // Six search results are left in the shared state first, so drawing no cards shows that the
  // screen ignores them. The first request is held and then failed, and the retry is held as well,
  // which makes each waiting state visible before its answer.
  it('the product list waits for its own first page, not the search results left before', async () => {
    store.dispatch(changeValue({ search: 'Najd' }));
    store.dispatch(getProducts(true, { page: 1, section_type: 'filter', search: 'Najd' }, 'other'));
    await settled();
    const found = (state().products.products ?? []).map((p) => p.id);
    expect(found).toHaveLength(6);
    failWhen = () => true;
    const release = hold();
    await show('Products');
    expect(screen.getByTestId('products-waiting')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    release();
    await answered();
    // Its first page failed: a way to ask again, still none of the search results.
    expect(screen.getByTestId('products-failed')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    failWhen = () => false;
    const again = hold();
    await pressButton('products-retry');
    expect(screen.getByTestId('products-waiting')).toBeTruthy();
    again();
    await answered();
    expect(cardIds()).toHaveLength(10);
    expect(lastAsked()).toEqual(PLAIN);
  });

  it('search reads the text once, sends it with every page and shows the empty state', async () => {
    store.dispatch(changeValue({ search: 'zzz' }));
    await show('SearchResults');
    // Changed after the screen has mounted: the request must still carry 'zzz', the text read at
    // the start.
    store.dispatch(changeValue({ search: 'Najd' }));
    await answered();
    expect(lastAsked()).toEqual({
      page: '1',
      section_type: 'filter',
      order_by: 'offers_first',
      search: 'zzz',
    });
    await waitFor(() => expect(screen.getByTestId('empty-state')).toBeTruthy());
  });

  it('an empty search text asks for every product and pages with it', async () => {
    store.dispatch(changeValue({ search: '' }));
    await show('SearchResults');
    await answered();
    expect(cardIds()).toHaveLength(10);
    // Page 2 must still carry the search parameter and the filter section, unlike the product
    // list, whose later pages use section_type products.
    await scrollToEnd('search-list');
    await answered();
    expect(lastAsked()).toEqual({ page: '2', section_type: 'filter', search: '' });
    expect(cardIds()).toHaveLength(20);
  });
});
