import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, type ComponentType, type JSXElementConstructor } from 'react';
import { StyleSheet, View } from 'react-native';

// Direct imports: the shell runs at start, and the folder indexes would bring every component
// and service with it.
import { CodeLoading } from '../../components/CodeLoading';
import { useAppTheme } from '../../components/useAppTheme';
import { storeUrl } from '../../config';
import { L, type TranslationKey } from '../../i18n';
import { lazyScreen, loadOneByOneWhenIdle } from '../../navigation/lazyScreen';
import { addPushListeners } from '../../platform/push';
import { getProduct } from '../../services/api/shop';
import type { HomeTabName, HomeTabParamList } from '../../services/navigation';
import { notificationsWanted } from '../../services/notificationSetting';
import { changeValue, getAuthToken, useAppDispatch, useAppSelector } from '../../state';
import { boldWeight, fontBold, wp } from '../../theme';
import { Home } from '../Home';
import { MyTabBar } from './MyTabBar';
import { showPushToast, handelNotification, takeStartMessage } from './pushMessages';

const Tab = createBottomTabNavigator<HomeTabParamList>();

type Loader = () => Promise<JSXElementConstructor<never>>;

/** Home draws at start; the other tabs' code arrives with import() on first use or when idle. */
export const TAB_LOADERS = {
  Profile: () => import('../Profile').then((m) => m.Profile),
  Cart: () => import('../Cart').then((m) => m.Cart),
  Favorites: () => import('../Favorites').then((m) => m.Favorites),
  More: () => import('../More').then((m) => m.More),
} satisfies Record<Exclude<HomeTabName, 'Home'>, Loader>;

// In the order they are fetched when idle: the cart first, every shopper has it.
const LAZY_TABS = {
  Cart: lazyScreen(TAB_LOADERS.Cart, CodeLoading),
  More: lazyScreen(TAB_LOADERS.More, CodeLoading),
  Profile: lazyScreen(TAB_LOADERS.Profile, CodeLoading),
  Favorites: lazyScreen(TAB_LOADERS.Favorites, CodeLoading),
};

/** Fetches the tabs' code one after another when idle, so a tab press does not wait for it. */
const prefetchTabs = () => loadOneByOneWhenIdle(Object.values(LAZY_TABS));

interface TabScreen {
  name: HomeTabName;
  component: ComponentType;
  /** The tab's header title; none: the screen draws its own header. */
  titleKey?: TranslationKey;
  signedIn?: boolean;
}

/** The tabs in the bar's order; Profile and Favorites exist only for a signed-in shopper. */
export const TAB_SCREENS: readonly TabScreen[] = [
  { name: 'Home', component: Home },
  {
    name: 'Profile',
    component: LAZY_TABS.Profile.Screen,
    titleKey: 'Profile',
    signedIn: true,
  },
  { name: 'Cart', component: LAZY_TABS.Cart.Screen, titleKey: 'Cart' },
  {
    name: 'Favorites',
    component: LAZY_TABS.Favorites.Screen,
    titleKey: 'Favorites',
    signedIn: true,
  },
  { name: 'More', component: LAZY_TABS.More.Screen, titleKey: 'More' },
];

export function tabsFor(signedIn: boolean): readonly TabScreen[] {
  return TAB_SCREENS.filter((tab) => signedIn || !tab.signedIn);
}

const renderTabBar = (props: BottomTabBarProps) => <MyTabBar {...props} />;

/** A product waiting to be opened (from a link through the app's scheme or the store's host). */
function useWaitingProduct() {
  const dispatch = useAppDispatch();
  const navigateId = useAppSelector((s) => s.products.navigateId);
  useEffect(() => {
    if (!navigateId || navigateId === '0') return;
    // Cleared first: a second shell built while the product loads finds nothing to open.
    dispatch(changeValue({ navigateId: 0 }));
    void dispatch(getProduct(navigateId));
  }, [navigateId, dispatch]);
}

/** Listens again for each sign-in: in a browser the store's channel serves one customer. */
function usePushMessages() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.auth.user?.id);
  useEffect(() => {
    let live = true;
    let stop = () => undefined as void;
    void (async () => {
      const token = userId === undefined ? null : await getAuthToken().catch(() => null);
      if (!live) return;
      stop = addPushListeners(
        {
          // Turned off in settings: messages that arrive in front are not shown.
          onForeground: (data) =>
            void notificationsWanted().then((wanted) => wanted && showPushToast(data, dispatch)),
          onOpened: (data) => handelNotification(data, dispatch),
        },
        token ? { storeUrl: storeUrl(), authToken: token } : null,
      );
    })();
    return () => {
      live = false;
      stop();
    };
  }, [dispatch, userId]);
  useEffect(() => {
    void takeStartMessage(dispatch);
  }, [dispatch]);
}

/** The home shell: the tabs with their floating bar. */
export function HomeC() {
  const { colors } = useAppTheme();
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  useWaitingProduct();
  usePushMessages();
  useEffect(prefetchTabs, []);

  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
      headerShadowVisible: false,
      headerTitleStyle: [styles.title, { color: colors.text }],
      headerTintColor: colors.text,
      sceneStyle: { backgroundColor: colors.background },
    }),
    [colors],
  );

  return (
    <View testID="screen-HomeC" style={[styles.fill, { backgroundColor: colors.background }]}>
      <Tab.Navigator initialRouteName="Home" tabBar={renderTabBar} screenOptions={screenOptions}>
        {tabsFor(signedIn).map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={tab.titleKey ? { title: L(tab.titleKey) } : { headerShown: false }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.2) },
});
