/*
 * Checks the header options each listed route receives, and that the route table and the screen
 * table agree.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';

import { lightTheme } from '../theme';
import { ROUTES } from './routes';
import { SCREENS, routeOptions } from './RouterNavigator';

/**
 * routeOptions gives either a plain object or a function of the route. The function is called with
 * params alone, which is how 'Edit Address' can replace the empty default title of AddEditAddress.
 */
function optionsOf(name: string, params?: object): StackNavigationOptions {
  const entry = ROUTES.find((r) => r.name === name)!;
  const options = routeOptions(entry, lightTheme);
  return typeof options === 'function' ? options({ route: { params } }) : options;
}

test.each([
  ['LaunchScreen', undefined, { headerShown: false }],
  ['HomeC', undefined, { headerShown: false }],
  ['Login', undefined, { title: 'Login' }],
  ['Terms', undefined, { title: 'Terms & Conditions and Privacy Policy' }],
  ['Orders', undefined, { title: 'My Orders' }],
  ['AddEditAddress', undefined, { title: '' }],
  ['AddEditAddress', { title: 'Edit Address' }, { title: 'Edit Address' }],
  ['UpdatePhone', undefined, { title: 'Update Phone' }],
  ['UpdatePhone', { title: 'Add Phone' }, { title: 'Add Phone' }],
  ['Intro', undefined, { headerTransparent: true, title: '' }],
  ['ProductDetails', undefined, { headerTransparent: true, title: '' }],
])('%s with %j: %j', (name, params, expected) => {
  // Only the keys listed in the row are compared; other options may be present.
  expect(optionsOf(name, params)).toMatchObject(expected);
});

test('every route is registered once and has a screen', () => {
  const names = ROUTES.map((r) => r.name);
  // A Set drops repeats, so a name registered twice makes it smaller than the list.
  expect(new Set(names).size).toBe(names.length);
  expect(names.filter((name) => typeof SCREENS[name] !== 'function')).toEqual([]);
});
