/*
 * Renders product and comparison cards against the app's real store and the light theme, then
 * checks their text, styles and accessible names through test ids. Each case builds its product
 * from one plain base, and dispatches to the shared store only when it needs a user, favourites or
 * a compare list. The store is reset before every case, so no case depends on the one before it.
 * The rounding of one-decimal figures is checked apart from any rendering.
 */
import { ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { RESET_APP, changeValue, store, type Product } from '../../state';
import { lightTheme, wp } from '../../theme';
import { CompareItem } from './CompareItem';
import { ProductItem } from './ProductItem';
import { oneDecimal } from './format';

/**
 * Cards read the store and the theme from context, so both providers have to wrap whatever is
 * rendered. Passing them as `wrapper` keeps them in place on a rerender too. Callers must await
 * the result before they query `screen`.
 */
async function show(ui: ReactElement) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider value={lightTheme}>{children}</ThemeProvider>
    </Provider>
  );
  return await render(ui, { wrapper });
}

/**
 * The base has no previous price, no rating and no offers, so a case turns on just the parts it
 * passes in `extra`. The id 7 is what makes every test id start with `product-7` or `compare-7`.
 */
const product = (extra: Partial<Product> = {}): Product => ({
  id: 7,
  title: 'Najd Water 330 ml',
  photos: ['http://localhost/p.png'],
  price: 12,
  price2: 0,
  rating: 0,
  offers: [],
  ...extra,
});
const offer = { id: 1, name: 'Buy 5 get 1', purchased_qty: 5, free_qty: 1 };

/**
 * Gives the raw children rather than the joined text, and undefined when nothing has that id. A
 * price element has two children, the figure and the nested currency text, so its result is an
 * array.
 */
const textOf = (id: string) => screen.queryByTestId(id)?.props.children;
/**
 * Component styles arrive as nested arrays; flattening merges them with later entries winning,
 * which leaves the values that really apply.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// The store is a single module-level object, so a user or compare list dispatched by one case
// would otherwise still be there in the next.
beforeEach(() => {
  store.dispatch({ type: RESET_APP, payload: {} });
});

// 0.15 and 1.45 are held in binary slightly below their written value, so a plain `toFixed(1)`
// would give 0.1 and 1.4. These rows pin rounding on the decimal digits instead. Halves move away
// from zero, as -2.25 to -2.3 shows, and empty, non-numeric or null input gives empty text rather
// than a zero.
describe('one decimal, half up, Western digits', () => {
  test.each([
    [12, '12.0'],
    [0.15, '0.2'],
    [1.45, '1.5'],
    [4.25, '4.3'],
    [4.24, '4.2'],
    ['449', '449.0'],
    [1234567.85, '1234567.9'],
    [0.04, '0.0'],
    [-2.25, '-2.3'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('%p gives %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

describe('ProductItem shows', () => {
  // [case, product, type, price, previous price, offer tag, rating shown]
  test.each<
    [string, Partial<Product>, string | undefined, string, string | null, boolean, string | null]
  >([
    [
      'price and a struck previous price',
      { price: 12, price2: 15 },
      'grid',
      '12.00',
      '15.00 SAR',
      false,
      null,
    ],
    ['no previous price for 0', { price: 12.25, price2: 0 }, 'grid', '12.25', null, false, null],
    [
      'the offer tag and no rating on a grid card',
      { rating: 4, offers: [offer] },
      'grid',
      '12.00',
      null,
      true,
      null,
    ],
    ['neither tag nor rating at rating 0', { rating: 0 }, 'grid', '12.00', null, false, null],
    [
      'the rating of a grid card without offers',
      { rating: '3.95' },
      undefined,
      '12.00',
      null,
      false,
      '4.0',
    ],
    [
      'the rating under the title in the list, rounded half up',
      { rating: 4.25 },
      'list',
      '12.00',
      null,
      false,
      '4.3',
    ],
    [
      'the list rating even at 0 and with the tag',
      { rating: 0, offers: [offer] },
      'List',
      '12.00',
      null,
      true,
      '0.0',
    ],
  ])('%s', async (_, extra, type, price, previous, tag, rating) => {
    await show(<ProductItem item={product(extra)} type={type} />);
    const priceParts = textOf('product-7-price');
    // The first child is the bare figure; the currency is a smaller text nested after it, so the
    // whole element reads as "12.00 SAR".
    expect(priceParts[0]).toBe(price);
    expect(screen.getByTestId('product-7-price')).toHaveTextContent(`${price} SAR`);
    if (previous === null) {
      expect(screen.queryByTestId('product-7-price2')).toBeNull();
    } else {
      expect(screen.getByTestId('product-7-price2')).toHaveTextContent(previous);
      expect(flat('product-7-price2')).toMatchObject({
        color: '#707070',
        textDecorationLine: 'line-through',
      });
    }
    expect(screen.queryByTestId('product-7-offer') !== null).toBe(tag);
    // A null expectation means the rating element is absent altogether, which differs from '0.0':
    // the list layout draws its rating even at zero.
    if (rating === null) expect(screen.queryByTestId('product-7-rating')).toBeNull();
    else expect(textOf('product-7-rating-value')).toBe(rating);
  });

  // The match ignores case but takes the whole word, so 'lists' falls back to the grid width.
  test.each([
    ['list', wp(90)],
    ['LIST', wp(90)],
    ['grid', wp(44)],
    [undefined, wp(44)],
    ['lists', wp(44)],
  ])('type %p is %p wide', async (type, width) => {
    await show(<ProductItem item={product()} type={type} />);
    expect(flat('product-7').width).toBe(width);
  });

  test('Arabic digits never appear in a price, whatever the locale', async () => {
    // Locale formatting is where other digit shapes and group separators could come in, so the
    // case checks both the written text and that the method was not called while rendering.
    const spy = jest.spyOn(Number.prototype, 'toLocaleString');
    await show(<ProductItem item={product({ price: 1234.5, price2: 2000 })} type="grid" />);
    expect(screen.getByTestId('product-7-price')).toHaveTextContent('1234.50 SAR');
    expect(screen.getByTestId('product-7-price2')).toHaveTextContent('2000.00 SAR');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('the compare picture is in colour only while the product is in the compare list', async () => {
    store.dispatch(changeValue({ compareProducts: [{ id: 7 }] }));
    const { unmount } = await show(<ProductItem item={product()} />);
    expect(screen.getByTestId('product-7-compare-on')).toBeOnTheScreen();
    // The first card is taken down before the store changes, so the second render reads the new
    // list from scratch instead of updating a mounted card.
    await unmount();
    // Strict ids: a text id is another product here.
    store.dispatch(changeValue({ compareProducts: [{ id: '7' }] }));
    await show(<ProductItem item={product()} />);
    expect(screen.getByTestId('product-7-compare-off')).toBeOnTheScreen();
  });
});

describe('screen readers', () => {
  // [favourite, in compare, heart label, compare label]
  test.each([
    [false, false, 'Add Najd Water 330 ml to favourites', 'Add Najd Water 330 ml to compare'],
    [
      true,
      true,
      'Remove Najd Water 330 ml from favourites',
      'Remove Najd Water 330 ml from compare',
    ],
  ])(
    'favourite %p, compared %p: every action is a named button',
    async (favourite, compared, heart, compare) => {
      // The heart is drawn only for a signed-in user, so a user is needed even in the row where
      // nothing is selected.
      store.dispatch(
        changeValue({
          user: { name: 'Sara' },
          favourites: favourite ? [{ id: 7 }] : [],
          compareProducts: compared ? [{ id: 7 }] : [],
        }),
      );
      await show(<ProductItem item={product()} />);
      // The title carries the sentence for the whole card. With previous price and rating at 0 and
      // no offers, only the opening phrase and the price remain, joined by the separator.
      expect(
        screen.getByRole('button', { name: 'Open Najd Water 330 ml, 12.00 SAR' }),
      ).toBeOnTheScreen();
      expect(
        screen.getByRole('button', { name: 'Add Najd Water 330 ml to cart' }),
      ).toBeOnTheScreen();
      // The label names what a press will do, while `selected` tells the present state; both must
      // change together.
      expect(screen.getByRole('button', { name: heart, selected: favourite })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: compare, selected: compared })).toBeOnTheScreen();
    },
  );
});

describe('CompareItem shows', () => {
  test('every label, the discount badge and each offer', async () => {
    await show(
      <CompareItem
        item={product({
          price: 449,
          price2: 529,
          discount_percentage: 15,
          details: 'A dispenser',
          purchase_times: 31,
          rating: 3.25,
          offers: [offer, { ...offer, id: 2, name: 'Buy 10 get 3' }],
        })}
      />,
    );
    for (const label of [
      'Product Information',
      'Name',
      'product price',
      'Description',
      'Rating',
      'The number of times a product has been purchased',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }

    expect(screen.getByTestId('compare-7-price')).toHaveTextContent('449.00 SAR');
    expect(screen.getByTestId('compare-7-price2')).toHaveTextContent('529.00 SAR');
    expect(screen.getByTestId('compare-7-discount')).toHaveTextContent('15%');
    expect(flat('compare-7-discount').backgroundColor).toBe('#89ffa5');
    expect(textOf('compare-7-rating-value')).toBe('3.3');
    expect(screen.getByTestId('compare-7-purchases')).toHaveTextContent('31');
    // Text content is joined without a separator, hence the two offer names run together here.
    expect(screen.getByTestId('compare-7-offers')).toHaveTextContent('Buy 5 get 1Buy 10 get 3');
    // `compare-7-offer` is the tag and `compare-7-offers` the box listing the offers; the two ids
    // differ by one letter.
    expect(screen.getByTestId('compare-7-offer')).toBeOnTheScreen();
  });

  test('no badge, tag or offers box for a plain product', async () => {
    // The discount is given as 0 rather than left out, so this covers a zero percentage as a
    // reason to draw no badge.
    await show(<CompareItem item={product({ discount_percentage: 0 })} />);
    expect(screen.queryByTestId('compare-7-discount')).toBeNull();
    expect(screen.queryByTestId('compare-7-offer')).toBeNull();
    expect(screen.queryByTestId('compare-7-offers')).toBeNull();
  });
});
