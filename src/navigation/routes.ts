import type { TranslationKey } from '../i18n';

/**
 * How a route's header looks:
 * - hidden: no header;
 * - transparent: over the screen, without a title;
 * - titled: the translated title (or the route's `title` parameter).
 */
export type HeaderKind = 'hidden' | 'transparent' | 'titled' | 'gateway';

export interface RouteEntry {
  name: string;
  header: HeaderKind;
  /** Translated once, when the navigator is built. */
  titleKey?: TranslationKey;
  /** The title comes from the route's `title` parameter, the key's text when it has none. */
  titleFromParams?: boolean;
  /** The grey look of the back button. */
  greyBack?: boolean;
  /** Header background: the theme's `bg2`, the theme's `background` (default), or none of its own. */
  headerBackground?: 'bg2' | 'background' | 'none';
  /** The product page's own round back button. */
  productBack?: boolean;
}

/** Every route of the app, in the navigator's order. */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'LaunchScreen', header: 'hidden' },
  { name: 'ForceUpdate', header: 'hidden' },
  { name: 'Language', header: 'transparent', greyBack: true, headerBackground: 'bg2' },
  { name: 'Intro', header: 'transparent' },
  { name: 'Login', header: 'titled', titleKey: 'Login', greyBack: true, headerBackground: 'bg2' },
  {
    name: 'Register',
    header: 'titled',
    titleKey: 'Register',
    greyBack: true,
    headerBackground: 'bg2',
  },
  {
    name: 'ForgetPassword',
    header: 'titled',
    titleKey: 'ForgetPassword',
    greyBack: true,
    headerBackground: 'bg2',
  },
  {
    name: 'ResetPassword',
    header: 'titled',
    titleKey: 'ResetPassword',
    greyBack: true,
    headerBackground: 'bg2',
  },
  { name: 'OTP', header: 'titled', titleKey: 'OTP', greyBack: true, headerBackground: 'bg2' },
  { name: 'HomeC', header: 'hidden' },
  { name: 'SearchResults', header: 'titled', titleKey: 'SearchResults' },
  { name: 'Notifications', header: 'titled', titleKey: 'Notifications' },
  { name: 'Terms', header: 'titled', titleKey: 'termsAndConditions' },
  { name: 'Compare', header: 'titled', titleKey: 'CompareProducts' },
  { name: 'EditProfile', header: 'titled', titleKey: 'EditProfile' },
  { name: 'About', header: 'titled', titleKey: 'About' },
  { name: 'Contact', header: 'titled', titleKey: 'Contact' },
  { name: 'Settings', header: 'titled', titleKey: 'Settings' },
  { name: 'Addresses', header: 'titled', titleKey: 'Addresses' },
  { name: 'AddEditAddress', header: 'titled', titleFromParams: true },
  { name: 'Products', header: 'titled', titleKey: 'Products' },
  { name: 'Ratings', header: 'titled', titleKey: 'Ratings' },
  { name: 'Checkout', header: 'titled', titleKey: 'Checkout' },
  { name: 'MFWebView', header: 'gateway' },
  { name: 'PaymentWebView', header: 'transparent' },
  { name: 'Orders', header: 'titled', titleKey: 'myOrders' },
  { name: 'OrderDetails', header: 'titled', titleKey: 'OrderDetails' },
  {
    name: 'UpdatePhone',
    header: 'titled',
    titleKey: 'UpdatePhone',
    titleFromParams: true,
    greyBack: true,
    headerBackground: 'none',
  },
  { name: 'ProductDetails', header: 'transparent', productBack: true },
];

export type RouteName = (typeof ROUTES)[number]['name'];
