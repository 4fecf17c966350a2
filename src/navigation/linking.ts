import {
  CommonActions,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { HomeTabName, RootStackParamList, RouteName } from '../services/navigation';
import { productId } from './deepLinks';
import { HOME_TABS, ROUTES, type RouteAccess } from './routes';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/** The path table of the linking configuration, built from the route table and the home tabs. */
export const LINKING_CONFIG = {
  screens: Object.fromEntries(
    ROUTES.map((entry) => [
      entry.name,
      entry.name === 'HomeC'
        ? { path: entry.path, screens: Object.fromEntries(HOME_TABS.map((t) => [t.name, t.path])) }
        : entry.path,
    ]),
  ),
} as Config;

/** A screen an address opens: a route on top of home, or a tab of home. */
export type Target =
  { kind: 'route'; name: RouteName; params?: object } | { kind: 'tab'; name: HomeTabName };

const LOGIN: Target = { kind: 'route', name: 'Login' };

/** Routes on the way through a sign-in: a target waiting for the sign-in waits through them. */
const SIGN_IN_FLOW = new Set<RouteName>([
  'Login',
  'Register',
  'ForgetPassword',
  'ResetPassword',
  'OTP',
  'LaunchScreen',
]);

const ID_PARAM = ':id';

function accessOf(target: Target): RouteAccess {
  const table: readonly { name: string; access?: RouteAccess }[] =
    target.kind === 'tab' ? HOME_TABS : ROUTES;
  return table.find((entry) => entry.name === target.name)?.access ?? 'open';
}

const isStartup = (name: string) =>
  (ROUTES as readonly { name: string; access?: RouteAccess }[]).some(
    (entry) => entry.name === name && entry.access === 'startup',
  );

function topOf(state: AnyState): Route | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

// Shared product links carry the language they were shared in ("/en/products/showitem/15"): the
// page opens the same screen, in the shopper's own language.
const LANGUAGE_SEGMENT = /^\/?(?:ar|en)(?=\/|\?|$)/;

/** The screen an address names, whoever asks; null for home and for addresses of no screen. */
export function targetOf(path: string): Target | null {
  let state: AnyState | undefined;
  try {
    state = defaultStateFromPath(path.replace(LANGUAGE_SEGMENT, '') || '/', LINKING_CONFIG);
  } catch {
    return null;
  }
  const route = state && topOf(state);
  if (!route) return null;
  if (route.name === 'HomeC') {
    const tab = route.state ? topOf(route.state)?.name : undefined;
    return tab && tab !== 'Home' ? { kind: 'tab', name: tab as HomeTabName } : null;
  }
  const entry = ROUTES.find((r) => r.name === route.name);
  if (!entry) return null;
  if (!entry.path.includes(ID_PARAM)) return { kind: 'route', name: entry.name };
  const raw = (route.params as { id?: unknown } | undefined)?.id;
  const id = typeof raw === 'string' ? productId(raw) : undefined;
  return id === undefined ? null : { kind: 'route', name: entry.name, params: { id } };
}

export interface Decision {
  /** What opens now; null: home alone. */
  open: Target | null;
  /** What opens once the sign-in that `open` asks for has succeeded. */
  afterSignIn: Target | null;
}

/** Who may open what: guests are sent to the sign-in first, some screens only come from a flow. */
export function decide(target: Target | null, signedIn: boolean): Decision {
  const none = { open: null, afterSignIn: null };
  if (!target) return none;
  switch (accessOf(target)) {
    case 'startup':
    case 'flow':
      return none;
    case 'guest':
      return signedIn ? none : { open: target, afterSignIn: null };
    case 'signedIn':
      return signedIn ? { open: target, afterSignIn: null } : { open: LOGIN, afterSignIn: target };
    default:
      return { open: target, afterSignIn: null };
  }
}

/** The stack an address stands for: home, with the target on top or as the tab shown. */
export function stateOf(target: Target | null): PartialState<NavigationState> {
  if (target?.kind === 'tab') {
    return { routes: [{ name: 'HomeC', state: { routes: [{ name: target.name }] } }] };
  }
  if (!target) return { routes: [{ name: 'HomeC' }] };
  return { index: 1, routes: [{ name: 'HomeC' }, { name: target.name, params: target.params }] };
}

/** The stack for an address, for this shopper. */
export function stateForAddress(path: string, signedIn: boolean): PartialState<NavigationState> {
  return stateOf(decide(targetOf(path), signedIn).open);
}

/** Keeps of each route's parameters only those its path shows; the rest stays out of the address. */
function addressParams(route: Route): Route {
  if (route.name === 'HomeC') {
    const screen = (route.params as { screen?: unknown } | undefined)?.screen;
    const params = typeof screen === 'string' ? { screen } : undefined;
    return { ...route, params, state: route.state && addressState(route.state) } as Route;
  }
  const entry = ROUTES.find((r) => r.name === route.name);
  const id = (route.params as { id?: unknown } | undefined)?.id;
  const params = entry?.path.includes(ID_PARAM) && id !== undefined ? { id } : undefined;
  return { ...route, params } as Route;
}

function addressState(state: AnyState): AnyState {
  return { ...state, routes: state.routes.map(addressParams) } as AnyState;
}

/** The address of a stack: its top route's path. */
export function addressOf(state: AnyState): string {
  return defaultPathFromState(addressState(state) as NavigationState, LINKING_CONFIG);
}

export interface AddressKeeperOptions {
  /** The path and query the page was opened at. */
  initialPath: string;
  navigation: Pick<NavigationContainerRef<RootStackParamList>, 'dispatch' | 'reset'>;
  signedIn: () => boolean;
  /** Asks for the home content when start-up ends on an account screen, which skips it. */
  loadHome: () => void;
  /**
   * Runs a step once the address of the state just reported has been written. The container
   * writes it in a microtask after the report, so a timer (the default) comes after it.
   */
  later?: (step: () => void) => void;
}

export interface AddressKeeper {
  linking: LinkingOptions<RootStackParamList>;
  /** The container's state callback. */
  onStateChange: (state: NavigationState | undefined) => void;
}

/**
 * Web addresses for the navigator. Start-up (language, version check, intro) runs first from the
 * navigator's own first screen, under the address that was asked for; once it reaches home, the
 * address's screen opens on top of home, so the browser's Back returns home, never off the site.
 */
export function createAddressKeeper(options: AddressKeeperOptions): AddressKeeper {
  const later = options.later ?? ((step: () => void) => void setTimeout(step, 0));
  const nav = options.navigation;
  let starting = true;
  let pending: Target | null = null;
  let afterSignIn: Target | null = null;

  const open = (target: Target) => {
    if (target.kind === 'tab') {
      nav.dispatch(CommonActions.navigate('HomeC', { screen: target.name }));
    } else {
      nav.dispatch(CommonActions.navigate(target.name, target.params));
    }
  };

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    config: LINKING_CONFIG,
    getStateFromPath: (path) =>
      starting ? undefined : (stateForAddress(path, options.signedIn()) as never),
    getPathFromState: (state) => (starting ? options.initialPath : addressOf(state)),
  };

  const onStateChange = (state: NavigationState | undefined) => {
    const top = state && topOf(state);
    if (!state || !top) return;
    const loneHome = state.routes.length === 1 && top.name === 'HomeC';
    if (starting) {
      if (isStartup(top.name)) return;
      starting = false;
      if (!loneHome) {
        // The intro opened a sign-in or registration as the only screen: home goes beneath it.
        pending = { kind: 'route', name: top.name as RouteName, params: top.params };
        options.loadHome();
        later(() => nav.reset({ index: 0, routes: [{ name: 'HomeC' }] }));
        return;
      }
      ({ open: pending, afterSignIn } = decide(targetOf(options.initialPath), options.signedIn()));
    }
    if (pending) {
      if (loneHome) {
        const target = pending;
        pending = null;
        later(() => open(target));
      }
      return;
    }
    if (afterSignIn && !SIGN_IN_FLOW.has(top.name as RouteName)) {
      const target = afterSignIn;
      afterSignIn = null;
      if (loneHome && options.signedIn()) later(() => open(target));
    }
  };

  return { linking, onStateChange };
}
