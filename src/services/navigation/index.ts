import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { ParamsArg, RootStackParamList, RouteName } from './routes';

export type {
  HomeTabName,
  HomeTabParamList,
  ParamsArg,
  RootStackParamList,
  RouteName,
} from './routes';

/** Handed to the navigation container by the root view. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Set to true by the container's ready callback. */
export const isReadyRef: { current: boolean } = { current: false };

/** The container, once it is mounted and ready; calls made before that are dropped quietly. */
function ready() {
  return isReadyRef.current ? navigationRef.current : null;
}

/** Goes back to an existing entry of the route, or adds one. */
export function navigate<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): void {
  // Without `pop` the stack would add a second entry for a route already in the history.
  ready()?.dispatch(CommonActions.navigate(route, params, { pop: true }));
}

export function goBack(): void {
  ready()?.goBack();
}

/** Removes `count` screens (one by default) from the top of the stack. */
export function pop(count: number = 1): void {
  ready()?.dispatch(StackActions.pop(count));
}

/** Always adds a new entry on top. */
export function push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): void {
  ready()?.dispatch(StackActions.push(route, params));
}

/** Replaces the top entry. */
export function replace<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): void {
  ready()?.dispatch(StackActions.replace(route, params));
}

type ResetArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [index?: number, params?: RootStackParamList[R]]
  : [index: number, params: RootStackParamList[R]];

/**
 * Replaces the whole history by the one route. It needs only a mounted container, so a reset
 * during start-up already takes effect.
 */
export function reset<R extends RouteName>(route: R, ...[index = 0, params]: ResetArgs<R>): void {
  navigationRef.current?.reset({ index, routes: [{ name: route, params }] });
}
