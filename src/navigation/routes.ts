import type { TranslationKey } from '../i18n';
import type { HomeTabName, RouteName } from '../services/navigation';

/**
 * How a route's header looks:
 * - hidden: no header;
 * - transparent: over the screen, without a title;
 * - titled: the translated title (or the route's `title` parameter).
 */
export type HeaderKind = 'hidden' | 'transparent' | 'titled' | 'gateway';

/**
 * Who an address of the route opens it for, once start-up is done:
 * - open: everyone;
 * - signedIn: a signed-in shopper; a guest gets the sign-in first and the route after it;
 * - guest: guests; a signed-in shopper lands on home;
 * - flow: nobody; the screen needs what the screen before it left (a code, a payment), so its
 *   address lands on home;
 * - startup: nobody; start-up screens keep the address that was asked for while they are up.
 */
export type RouteAccess = 'open' | 'signedIn' | 'guest' | 'flow' | 'startup';

export interface RouteEntry {
  name: RouteName;
  header: HeaderKind;
  /** The route's web address, relative to the site root; `:id` takes the route's `id` parameter. */
  path: string;
  /** Open to everyone unless said otherwise. */
  access?: RouteAccess;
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
  /**
   * The screen's bottom edge is drawn on the white surface (`bg2`) or a card's, not on the
   * background; room kept at that edge takes it too.
   */
  surface?: 'bg2' | 'card';
}

/** Every route of the app, in the navigator's order. */
export const ROUTES = [
  { name: 'LaunchScreen', header: 'hidden', path: 'launch', access: 'startup' },
  { name: 'ForceUpdate', header: 'hidden', path: 'update', access: 'startup' },
  {
    name: 'Language',
    header: 'transparent',
    path: 'language',
    access: 'startup',
    greyBack: true,
    headerBackground: 'bg2',
    surface: 'bg2',
  },
  { name: 'Intro', header: 'transparent', path: 'intro', access: 'startup', surface: 'bg2' },
  {
    name: 'Login',
    header: 'titled',
    path: 'login',
    access: 'guest',
    titleKey: 'Login',
    greyBack: true,
    headerBackground: 'bg2',
    surface: 'bg2',
  },
  {
    name: 'Register',
    header: 'titled',
    path: 'register',
    access: 'guest',
    titleKey: 'Register',
    greyBack: true,
    headerBackground: 'bg2',
    surface: 'bg2',
  },
  {
    name: 'ForgetPassword',
    header: 'titled',
    path: 'forgot-password',
    access: 'guest',
    titleKey: 'ForgetPassword',
    greyBack: true,
    headerBackground: 'bg2',
    surface: 'bg2',
  },
  {
    name: 'ResetPassword',
    header: 'titled',
    path: 'reset-password',
    access: 'flow',
    titleKey: 'ResetPassword',
    greyBack: true,
    headerBackground: 'bg2',
    surface: 'bg2',
  },
  {
    name: 'OTP',
    header: 'titled',
    path: 'code',
    access: 'flow',
    titleKey: 'OTP',
    greyBack: true,
    headerBackground: 'bg2',
    surface: 'bg2',
  },
  { name: 'HomeC', header: 'hidden', path: '' },
  { name: 'SearchResults', header: 'titled', path: 'search', titleKey: 'SearchResults' },
  {
    name: 'Notifications',
    header: 'titled',
    path: 'notifications',
    access: 'signedIn',
    titleKey: 'Notifications',
  },
  { name: 'Terms', header: 'titled', path: 'terms', titleKey: 'termsAndConditions' },
  { name: 'Compare', header: 'titled', path: 'compare', titleKey: 'CompareProducts' },
  {
    name: 'EditProfile',
    header: 'titled',
    path: 'profile/edit',
    access: 'signedIn',
    titleKey: 'EditProfile',
  },
  { name: 'About', header: 'titled', path: 'about', titleKey: 'About' },
  { name: 'Contact', header: 'titled', path: 'contact', titleKey: 'Contact' },
  { name: 'Settings', header: 'titled', path: 'settings', titleKey: 'Settings' },
  {
    name: 'Addresses',
    header: 'titled',
    path: 'addresses',
    access: 'signedIn',
    titleKey: 'Addresses',
  },
  {
    name: 'AddEditAddress',
    header: 'titled',
    path: 'addresses/form',
    access: 'flow',
    titleFromParams: true,
  },
  { name: 'Products', header: 'titled', path: 'products', titleKey: 'Products' },
  {
    name: 'Ratings',
    header: 'titled',
    path: 'products/ratings',
    access: 'flow',
    titleKey: 'Ratings',
  },
  { name: 'Checkout', header: 'titled', path: 'checkout', titleKey: 'Checkout' },
  { name: 'MFWebView', header: 'gateway', path: 'payment/gateway', access: 'flow' },
  { name: 'PaymentWebView', header: 'transparent', path: 'payment', access: 'flow' },
  { name: 'Orders', header: 'titled', path: 'orders', access: 'signedIn', titleKey: 'myOrders' },
  {
    name: 'OrderDetails',
    header: 'titled',
    path: 'orders/:id',
    access: 'signedIn',
    titleKey: 'OrderDetails',
  },
  {
    name: 'UpdatePhone',
    header: 'titled',
    path: 'profile/phone',
    access: 'flow',
    titleKey: 'UpdatePhone',
    titleFromParams: true,
    greyBack: true,
    headerBackground: 'none',
  },
  {
    name: 'ProductDetails',
    header: 'transparent',
    path: 'products/showitem/:id',
    productBack: true,
    surface: 'card',
  },
] as const satisfies readonly RouteEntry[];

// Every route of the param list has its entry above: a route missing from the table fails here.
type Unlisted = Exclude<RouteName, (typeof ROUTES)[number]['name']>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyRouteListed;

export interface TabEntry {
  name: HomeTabName;
  /** The tab's web address; the home tab is the site root. */
  path: string;
  access?: RouteAccess;
}

/** The tabs of `HomeC`, in the tab bar's order, with their addresses. */
export const HOME_TABS = [
  { name: 'Home', path: '' },
  { name: 'Profile', path: 'profile', access: 'signedIn' },
  { name: 'Cart', path: 'cart' },
  { name: 'Favorites', path: 'favorites', access: 'signedIn' },
  { name: 'More', path: 'more' },
] as const satisfies readonly TabEntry[];

type UnlistedTab = Exclude<HomeTabName, (typeof HOME_TABS)[number]['name']>;
const everyTabListed: [UnlistedTab] extends [never] ? true : UnlistedTab = true;
void everyTabListed;

export type { RouteName };
