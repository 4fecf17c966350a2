import { useTheme } from '@react-navigation/native';
import {
  TransitionPresets,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BackButton, ScreenBoundary, VectorIcon } from '../components';
import { config, paymentUrl, storeUrl } from '../config';
import { L, LANGUAGE_KEY, changeLng } from '../i18n';
import { configurePayment, gatewayPageOptions, type PaymentConfig } from '../platform/payment';
import { hideSplash } from '../platform/splash';
import { storage } from '../platform/storage';
import * as Screens from '../screens';
import { reset, type RootStackParamList, type RouteName } from '../services/navigation';
import { CHEVRON } from '../state';
import { IOS_Notch, boldWeight, fontBold, hp, primaryColor, wp, type AppTheme } from '../theme';
import { ROUTES, type RouteEntry } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

// A route without an exported screen of the same name fails the type check here.
export const SCREENS: Record<RouteName, ComponentType> = Screens;

const goHome = () => reset('HomeC');

/** The route's screen inside its own error boundary, made once per route. */
export function bounded(name: RouteName, Screen: ComponentType): ComponentType {
  function Bounded(props: object) {
    return (
      <ScreenBoundary name={name} onHome={name === 'HomeC' ? undefined : goHome}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

const BOUNDED = Object.fromEntries(
  ROUTES.map((entry) => [entry.name, bounded(entry.name, SCREENS[entry.name])]),
) as Record<RouteName, ComponentType>;

export function paymentSettings(): PaymentConfig {
  return {
    theme: { primaryColor, secondaryColor: 'gray', title: 'Payment', cancelText: 'Cancel' },
    token: config.paymentToken,
    country: 'SAU',
    environment: 'live',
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
    };
  }
  const fixedTitle = entry.titleKey ? L(entry.titleKey) : '';
  if (!entry.titleFromParams) return { ...own, title: fixedTitle };
  return ({ route }) => {
    const title = (route.params as { title?: unknown } | undefined)?.title;
    return { ...own, title: typeof title === 'string' && title ? title : fixedTitle };
  };
}

type Start = 'LaunchScreen' | 'Language';

/** Decides the first screen from the stored language; nothing is drawn until then. */
function useInitialRoute(): Start | null {
  const [initial, setInitial] = useState<Start | null>(null);
  useEffect(() => {
    let live = true;
    configurePayment(paymentSettings());
    const reading = storage.getItem(LANGUAGE_KEY);
    hideSplash();
    void reading.then(async (language) => {
      if (language === 'ar' || language === 'en') {
        // Keeps the server address and the direction in line with the stored choice.
        await changeLng(language);
        if (live) setInitial('LaunchScreen');
      } else if (live) {
        setInitial('Language');
      }
    });
    return () => {
      live = false;
    };
  }, []);
  return initial;
}

/** Every screen of the app, in one stack. */
export function RouterNavigator() {
  const theme = useTheme() as AppTheme;
  const initial = useInitialRoute();
  const screenOptions = useMemo(() => defaultOptions(theme), [theme]);
  const options = useMemo(
    () => Object.fromEntries(ROUTES.map((entry) => [entry.name, routeOptions(entry, theme)])),
    [theme],
  );
  if (!initial) return null;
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
