import { useTheme } from '@react-navigation/native';
import {
  Header,
  TransitionPresets,
  createStackNavigator,
  type StackHeaderProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BackButton } from '../components/BackButton';
import { ScreenBoundary } from '../components/ScreenBoundary';
import { VectorIcon, loadIconSets } from '../components/VectorIcon';
import { paymentUrl, storeUrl } from '../config';
import { L, LANGUAGE_KEY, baseUrl, changeLng } from '../i18n';
import { configurePayment } from '../platform/payment/config';
import { gatewayPageOptions } from '../platform/payment/pageOptions';
import type { PaymentConfig } from '../platform/payment/types';
import { hideSplash } from '../platform/splash';
import { storage } from '../platform/storage';
import { CodeLoading } from '../components/CodeLoading';
import { SCREEN_LOADERS } from '../screens';
import {
  navigationRef,
  reset,
  type RootStackParamList,
  type RouteName,
} from '../services/navigation';
import { commonheaders } from '../services/headers';
import { CHEVRON, sessionToken, store } from '../state';
import { IOS_Notch, boldWeight, fontBold, hp, primaryColor, wp, type AppTheme } from '../theme';
import { lazyScreen, loadOneByOneWhenIdle, type LazyScreen } from './lazyScreen';
import { ROUTES, type RouteEntry } from './routes';
import { ChatRoom } from './WhatsAppButton';

const Stack = createStackNavigator<RootStackParamList>();

// A route without a screen loader of the same name fails the type check here.
export const SCREENS: Record<RouteName, LazyScreen> = Object.fromEntries(
  Object.entries(SCREEN_LOADERS).map(([name, loader]) => [name, lazyScreen(loader, CodeLoading)]),
) as Record<RouteName, LazyScreen>;

/** Loads every screen's and icon set's code in the background, so a tap never waits for a download. */
function prefetchScreens() {
  loadOneByOneWhenIdle([{ load: loadIconSets }, ...Object.values(SCREENS)]);
}

/**
 * Starts the background loads once a screen other than the waiting one shows: run while the
 * start's own requests are on their way, they would hold the first screen back.
 */
function usePrefetchAfterStart() {
  useEffect(() => {
    let started = false;
    const begin = () => {
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
      if (started || route === undefined || route === 'LaunchScreen') return;
      started = true;
      prefetchScreens();
    };
    const stops = [
      navigationRef.addListener('ready', begin),
      navigationRef.addListener('state', begin),
    ];
    begin();
    return () => stops.forEach((stop) => stop());
  }, []);
}

const goHome = () => reset('HomeC');

/** The stack's own header, as the page's banner landmark. */
function bannerHeader(props: StackHeaderProps) {
  return (
    // Touches pass through, as through the header itself: a transparent one lies over the screen.
    <View role="banner" pointerEvents="box-none">
      <Header {...props} />
    </View>
  );
}
const noTitle = () => null;

/** The route's screen inside its own error boundary, made once per route. */
export function bounded(name: RouteName, Screen: ComponentType): ComponentType {
  const entry: RouteEntry = ROUTES.find((route) => route.name === name) ?? {
    name,
    header: 'titled',
    path: name,
  };
  function Bounded(props: object) {
    // The screen's content is the page's main landmark; its header, the banner above it.
    return (
      <View role="main" style={styles.main}>
        <ChatRoom entry={entry}>
          <ScreenBoundary name={name} onHome={name === 'HomeC' ? undefined : goHome}>
            <Screen {...props} />
          </ScreenBoundary>
        </ChatRoom>
      </View>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

const BOUNDED = Object.fromEntries(
  ROUTES.map((entry) => [entry.name, bounded(entry.name, SCREENS[entry.name].Screen)]),
) as Record<RouteName, ComponentType>;

export function paymentSettings(): PaymentConfig {
  return {
    theme: { primaryColor, secondaryColor: 'gray', title: 'Payment', cancelText: 'Cancel' },
    country: 'SAU',
    environment: 'live',
    apiUrl: () => `${baseUrl()}payment/`,
    headers: async () => commonheaders(await sessionToken(store.getState)),
    baseUrl: paymentUrl(),
    storeUrl: storeUrl(),
  };
}

function ProductBackImage() {
  const { colors } = useTheme() as AppTheme;
  return (
    <View style={[styles.productBack, { backgroundColor: colors.background }]}>
      <VectorIcon type="Feather" name={CHEVRON} size={wp(5.5)} color={colors.text1} />
    </View>
  );
}

const GreyBack = () => <BackButton grey />;
const PlainBack = () => <BackButton />;

/** Header options shared by every route. */
function defaultOptions(theme: AppTheme): StackNavigationOptions {
  return {
    ...TransitionPresets.FadeFromBottomAndroid,
    headerShadowVisible: false,
    headerStyle: [styles.header, { backgroundColor: theme.colors.background }],
    headerTitleStyle: [styles.title, { color: theme.colors.text }],
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: theme.colors.text,
    headerBackTitleStyle: { color: theme.colors.text },
    headerBackImage: PlainBack,
    headerBackAccessibilityLabel: L('goBack'),
    header: bannerHeader,
    ...(IOS_Notch ? { headerStatusBarHeight: hp(6) } : null),
  };
}

/** A route's own header options, laid over the defaults. */
export function routeOptions(
  entry: RouteEntry,
  theme: AppTheme,
): StackNavigationOptions | ((props: { route: { params?: object } }) => StackNavigationOptions) {
  if (entry.header === 'hidden') return { headerShown: false };
  // The payment gateway's page brings its own header: its title and a cancel button.
  if (entry.header === 'gateway') {
    return gatewayPageOptions({
      title: L('paymentTitle'),
      cancelText: L('paymentCancel'),
      tint: theme.colors.text,
    });
  }
  const own: StackNavigationOptions = {};
  if (entry.greyBack) own.headerBackImage = GreyBack;
  if (entry.productBack) own.headerBackImage = ProductBackImage;
  if (entry.headerBackground === 'bg2') {
    own.headerStyle = [styles.header, { backgroundColor: theme.colors.bg2 }];
  } else if (entry.headerBackground === 'none') {
    own.headerStyle = styles.header;
  }
  if (entry.header === 'transparent') {
    // Nothing of the header but its back button is drawn over the screen.
    return {
      ...own,
      headerShown: true,
      headerTransparent: true,
      // A transparent header keeps a background of its own when the route names one.
      headerStyle: own.headerStyle ?? [styles.header, styles.transparent],
      title: '',
      // No empty heading: such a screen's own title is its level-one heading.
      headerTitle: noTitle,
    };
  }
  const fixedTitle = entry.titleKey ? L(entry.titleKey) : '';
  if (!entry.titleFromParams) return { ...own, title: fixedTitle };
  return ({ route }) => {
    const title = (route.params as { title?: unknown } | undefined)?.title;
    return { ...own, title: typeof title === 'string' && title ? title : fixedTitle };
  };
}

export type StartRoute = 'LaunchScreen' | 'Language';

/**
 * Decides the first screen from the stored language and loads its code, so that it draws in one
 * pass; the app runs this beside its other start-up reads.
 */
export async function prepareStart(): Promise<StartRoute> {
  configurePayment(paymentSettings());
  const reading = storage.getItem(LANGUAGE_KEY);
  hideSplash();
  const language = await reading.catch(() => null);
  const stored = language === 'ar' || language === 'en';
  const start: StartRoute = stored ? 'LaunchScreen' : 'Language';
  await Promise.all([
    // Keeps the server address and the direction in line with the stored choice.
    stored ? changeLng(language) : null,
    SCREENS[start].load(),
    // A returning shopper goes on to the home screen and its icons (all four sets appear there).
    ...(stored ? [SCREENS.HomeC.load(), loadIconSets()] : []),
  ]).catch(() => undefined);
  return start;
}

/** Every screen of the app, in one stack, starting at `initial`. */
export function RouterNavigator({ initial }: { initial: StartRoute }) {
  const theme = useTheme() as AppTheme;
  const screenOptions = useMemo(() => defaultOptions(theme), [theme]);
  const options = useMemo(
    () => Object.fromEntries(ROUTES.map((entry) => [entry.name, routeOptions(entry, theme)])),
    [theme],
  );
  usePrefetchAfterStart();
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
      {ROUTES.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={BOUNDED[entry.name]}
          options={options[entry.name]}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  header: { elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  transparent: { backgroundColor: 'transparent' },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.2) },
  productBack: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: Platform.OS === 'ios' ? wp(4) : 0,
  },
});
