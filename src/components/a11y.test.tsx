/*
 * Checks the role, spoken name and state that shared controls expose to assistive technology, in
 * English and in Arabic. A table holds the control to render, the role to look for, both names and
 * the expected state, and a single parameterised test runs every row once per language. The
 * language comes only from the mocked direction module, while the cart, compare list and settings
 * come from the real store, which is refilled before each test.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { isRTL } from '../platform/direction';
import { MyTabBar } from '../screens/HomeC/MyTabBar';
import { RESET_APP, changeValue, store, type Product } from '../state';
import { ProductItem } from './cards/ProductItem';
import { ChatButton } from './ChatButton';
import { CheckBox } from './CheckBox';
import { Dropdown } from './Dropdown';
import { PagerDots } from './Pager';
import { StarRating } from './StarRating';
import { renderThemed } from './test-utils';

// Jest hoists this call above the imports, so the components load with the mock in place. Only
// isRTL changes between languages; layoutDir stays 'ltr' in the Arabic runs too.
jest.mock('../platform/direction', () => ({
  isRTL: jest.fn(() => false),
  layoutDir: jest.fn(() => 'ltr'),
  forceRTL: jest.fn(),
}));

/**
 * The expected names depend on these values: price 12 is read as "12.00", price2 15 as the "Was
 * 15.00" part, and rating 4.25 as "4.3".
 */
const najd: Product = {
  id: 7,
  title: 'Najd 330',
  photos: [],
  price: 12,
  price2: 15,
  rating: 4.25,
  offers: [{ id: 1, name: 'Buy 5', purchased_qty: 5, free_qty: 1 }],
};

/**
 * The state object is spread into the role query, so an empty one checks no state at all.
 */
type Case = [
  what: string,
  ui: () => ReactElement,
  role: string,
  names: { en: string; ar: string },
  state: Record<string, boolean>,
];

// What a screen reader announces for each control, in the shopper's language.
const TABS = ['Home', 'Cart', 'More'].map((name) => ({ key: `${name}-key`, name }));
/**
 * Index 1 makes Cart the selected tab, so More serves as the unselected case. The cast lets the
 * stub carry only a few of the navigator's props.
 */
const tabBar = () => (
  <MyTabBar
    {...({
      state: { index: 1, routes: TABS },
      navigation: { emit: () => ({ defaultPrevented: false }), navigate: () => undefined },
    } as unknown as BottomTabBarProps)}
  />
);

/**
 * The ui entries are functions so that the elements are created inside the test, after the
 * language and the store are set.
 */
const CASES: Case[] = [
  [
    'the shown tab, with the cart’s count',
    tabBar,
    'tab',
    { en: 'Cart, 2 products', ar: 'السلة، 2 منتجات' },
    { selected: true },
  ],
  ['a tab not shown', tabBar, 'tab', { en: 'More', ar: 'المزيد' }, { selected: false }],
  [
    'the WhatsApp button',
    () => <ChatButton />,
    'button',
    { en: 'Chat with us on WhatsApp', ar: 'تواصل معنا عبر واتساب' },
    {},
  ],
  [
    'a product card reads as one sentence',
    () => <ProductItem item={najd} />,
    'button',
    {
      en: 'Open Najd 330, 12.00 SAR, Was 15.00 SAR, Special Offer, Rated 4.3 out of 5',
      ar: 'عرض Najd 330، 12.00 ريال، السعر السابق 15.00 ريال، عرض خاص، التقييم 4.3 من 5',
    },
    {},
  ],
  [
    'the card’s cart button',
    () => <ProductItem item={najd} />,
    'button',
    { en: 'Add Najd 330 to cart', ar: 'أضف Najd 330 إلى السلة' },
    {},
  ],
  [
    'the card’s compare button',
    () => <ProductItem item={najd} />,
    'button',
    { en: 'Add Najd 330 to compare', ar: 'أضف Najd 330 إلى المقارنة' },
    { selected: false },
  ],
  [
    'a ticked terms box',
    () => <CheckBox value onPress={() => undefined} accessibilityLabel="Agree" />,
    'checkbox',
    { en: 'Agree', ar: 'Agree' },
    { checked: true },
  ],
  [
    'a star of a rating',
    () => <StarRating rate={3} />,
    'radio',
    { en: 'Rated 3 out of 5', ar: 'التقييم 3 من 5' },
    { checked: true },
  ],
  [
    'the pager’s dots',
    () => <PagerDots count={3} index={1} />,
    'img',
    { en: 'Page 2 of 3', ar: 'الصفحة 2 من 3' },
    {},
  ],
  [
    'a closed list names its field and the choice',
    () => (
      <Dropdown
        label="City"
        data={[{ id: 1, name: 'Riyadh' }]}
        selectedKey={1}
        titleExtractor={(c: { name: string }) => c.name}
        keyExtractor={(c: { id: number }) => c.id}
        visible={false}
      />
    ),
    'button',
    { en: 'City, Riyadh', ar: 'City، Riyadh' },
    { expanded: false },
  ],
];

beforeEach(() => {
  store.dispatch({ type: RESET_APP, payload: {} });
  // Two cart entries give the "2 products" in the tab's name, and the empty compare list goes with
  // the compare button's selected: false.
  store.dispatch(
    changeValue({
      compareProducts: [],
      cart: [{ id: 1 }, { id: 2 }],
      settings: { whatis: '+966 500' },
    }),
  );
});

describe.each(['en', 'ar'] as const)('in %s', (language) => {
  test.each(CASES)('%s', async (_what, ui, role, names, state) => {
    // Has to run before the render, because the names are built while rendering. The value
    // outlasts a test, so it is set for English as well.
    jest.mocked(isRTL).mockReturnValue(language === 'ar');
    await renderThemed(<Provider store={store}>{ui()}</Provider>);
    // getByRole throws when nothing matches or when several elements do, so the name has to
    // identify one control.
    expect(screen.getByRole(role, { name: names[language], ...state })).toBeOnTheScreen();
  });
});
