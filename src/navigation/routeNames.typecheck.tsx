// Compiled by the type check only (never run): each `@ts-expect-error` line must stay an error,
// so a route name or parameter that the route table does not know fails `tsc`.
import { useNavigation } from '@react-navigation/native';

import { navigate, push, replace, reset } from '../services/navigation';
import type { RouteEntry } from './routes';

export function serviceCalls() {
  navigate('Products');
  navigate('ProductDetails', { id: 25 });
  navigate('HomeC', { screen: 'Cart' });
  reset('HomeC');
  reset('OrderDetails', 0, { id: 7 });
  push('Settings');
  replace('AddEditAddress', { title: 'Edit Address' });

  // @ts-expect-error a misspelt route
  navigate('Prodcts');
  // @ts-expect-error a tab is not a route of the stack: it takes the nested form
  navigate('Cart');
  // @ts-expect-error a tab name that does not exist
  navigate('HomeC', { screen: 'Basket' });
  // @ts-expect-error the product page's address needs its id
  navigate('ProductDetails');
  // @ts-expect-error the id is a number
  push('ProductDetails', { id: '25' });
  // @ts-expect-error a route without parameters takes none
  replace('Orders', { id: 1 });
  // @ts-expect-error a misspelt route
  reset('Lanchscreen');
  // @ts-expect-error the order's page needs its id
  reset('OrderDetails');
}

export function ScreenCalls() {
  const navigation = useNavigation();
  navigation.navigate('Checkout');
  // @ts-expect-error screens' own navigation takes the same names
  navigation.navigate('Chekout');
  return null;
}

// @ts-expect-error a table entry for a route that the param list does not have
export const unknownEntry: RouteEntry = { name: 'Wishlist', header: 'titled', path: 'wishlist' };
