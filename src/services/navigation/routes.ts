import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Address, Page } from '../../state';

/** The tabs of the home shell, `HomeC`: reached with the nested form, e.g. `navigate('HomeC', { screen: 'Cart' })`. */
export type HomeTabParamList = {
  Home: undefined;
  Profile: undefined;
  Cart: undefined;
  Favorites: undefined;
  More: undefined;
};

/**
 * Every route of the stack and its parameters. The navigator's route table lists each name once
 * with its header and web path; the type check fails when the two disagree.
 */
export type RootStackParamList = {
  LaunchScreen: undefined;
  ForceUpdate: undefined;
  Language: { notIntro?: boolean } | undefined;
  Intro: undefined;
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  ResetPassword: undefined;
  OTP: { updatePhone?: boolean } | undefined;
  HomeC: NavigatorScreenParams<HomeTabParamList> | undefined;
  SearchResults: undefined;
  Notifications: undefined;
  Terms: undefined;
  Compare: undefined;
  EditProfile: Record<string, never> | undefined;
  About: { item?: Page } | undefined;
  Contact: undefined;
  Settings: undefined;
  Addresses: undefined;
  AddEditAddress: { title?: string; item?: Address } | undefined;
  Products: undefined;
  Ratings: undefined;
  Checkout: undefined;
  MFWebView: object | undefined;
  PaymentWebView: {
    payment_index: unknown;
    total: unknown;
    paymentMethods: unknown;
    order: Record<string, unknown>;
  };
  Orders: undefined;
  /** The id puts the order in the page's address; the screen shows `order` of the state. */
  OrderDetails: { id: number };
  UpdatePhone: { addPhone?: boolean; title?: string } | undefined;
  /** The id puts the product in the page's address; the screen shows `product` of the state. */
  ProductDetails: { id: number };
};

export type RouteName = keyof RootStackParamList;
export type HomeTabName = keyof HomeTabParamList;

/** The parameters after the route name: optional where the route can go without them. */
export type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

declare global {
  // Screens' own `useNavigation()` and `navigation` props take the same names.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
