/*
 * Checks the header options the navigator would get for a route, without drawing a navigator. A
 * name is looked up in ROUTES, its entry goes to routeOptions with the light theme, and the tests
 * compare the titles, back images and backgrounds that come back. The navigator's shared defaults
 * are not merged in, so "default" in the look table means that the route sets no value of its own
 * there.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../theme';
import { ROUTES } from './routes';
import { SCREENS, routeOptions } from './RouterNavigator';

function optionsOf(name: string, params?: object): StackNavigationOptions {
  const entry = ROUTES.find((r) => r.name === name)!;
  const options = routeOptions(entry, lightTheme);
  // A route that takes its title from params gives a function, called here with the case's params;
  // for the others `params` plays no part.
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
  // Compares the listed keys only, so a route may carry further options.
  expect(optionsOf(name, params)).toMatchObject(expected);
});

test('every route is registered once and has a screen', () => {
  const names = ROUTES.map((r) => r.name);
  expect(new Set(names).size).toBe(names.length);
  // With `?.` a route that has no screen puts its name in the failure output instead of throwing.
  expect(names.filter((name) => typeof SCREENS[name]?.load !== 'function')).toEqual([]);
});

/** The look of a route's own back image and header background, as the header draws them. */
function headerLookOf(name: string) {
  const options = optionsOf(name);
  // Called as a plain function outside a render, which works for images that just return an
  // element; one that uses a hook, as ProductBackImage does, cannot be read this way.
  const back = options.headerBackImage?.({ tintColor: lightTheme.colors.text });
  const style = StyleSheet.flatten(options.headerStyle as StyleProp<ViewStyle>);
  return {
    back:
      back == null
        ? 'default'
        : (back as ReactElement<{ grey?: boolean }>).props.grey
          ? 'grey'
          : 'plain',
    background: style?.backgroundColor ?? 'default',
  };
}

// Light set: bg2 is white, the screen background a pale grey that the default header takes.
test.each([
  ['Language', 'grey', lightTheme.colors.bg2],
  ['Intro', 'default', 'transparent'],
  ['Login', 'grey', lightTheme.colors.bg2],
  ['Register', 'grey', lightTheme.colors.bg2],
  ['ForgetPassword', 'grey', lightTheme.colors.bg2],
  ['ResetPassword', 'grey', lightTheme.colors.bg2],
  ['OTP', 'grey', lightTheme.colors.bg2],
  ['SearchResults', 'default', 'default'],
  ['UpdatePhone', 'grey', 'default'],
  ['PaymentWebView', 'default', 'transparent'],
])('%s: %s back image, header background %s', (name, back, background) => {
  expect(headerLookOf(name)).toEqual({ back, background });
});
