import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type ViewProps,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

// Direct imports: the folder indexes would bring every component and service into the first bundle.
import { AlertHost } from '../components/AlertHost';
import { Spinner } from '../components/Spinner';
import { focusScreenTitle, watchScreens } from '../platform/a11y';
import { layoutDir } from '../platform/direction';
import { requestPushPermission } from '../platform/push';
import { storage } from '../platform/storage';
import { toastConfig } from '../platform/toast';
import { getHome } from '../services/api/queued';
import { watchPendingSignOuts } from '../services/signOut';
import { restoreState, store, useAppSelector } from '../state';
import { AppThemeContext, themeFor, type ThemeName } from '../theme';
import { applyDocumentDirection } from './documentDirection';
import { GestureRoot } from './GestureRoot';
import { createAddressKeeper } from './linking';
import { isReadyRef, navigationRef } from '../services/navigation';
import { RouterNavigator, prepareStart, type StartRoute } from './RouterNavigator';
import { startMetrics } from './safeArea';
import { MODE_KEY, ThemeContext, modeName, resolveMode, type ColourMode } from './ThemeContext';
import { useDeepLinks } from './useDeepLinks';
import { WhatsAppButton } from './WhatsAppButton';

applyDocumentDirection();

// react-native-web renders `dir` on the element; phones take the direction from I18nManager.
const directionProps = { dir: layoutDir() } as ViewProps;

const metrics = startMetrics();

// The browser's address follows the screens; phones keep their links in useDeepLinks. Read at
// load, before the navigator writes its first address.
const addresses =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? createAddressKeeper({
        initialPath: window.location.pathname + window.location.search,
        navigation: navigationRef,
        signedIn: () => Boolean(store.getState().auth.user),
        loadHome: () => void store.dispatch(getHome(true)),
      })
    : null;

/** The browser tab shows the screen's title; screens without one (home, start-up) the store's name. */
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} - Corvane` : 'Corvane',
};

let shownRoute: string | undefined;

function onNavigationReady() {
  isReadyRef.current = true;
  shownRoute = navigationRef.getCurrentRoute()?.key;
}

/** The address follows the state; a new screen takes the focus to its title. */
function onNavigationState(state: NavigationState | undefined) {
  addresses?.onStateChange(state);
  const route = navigationRef.getCurrentRoute()?.key;
  if (route === shownRoute) return;
  shownRoute = route;
  focusScreenTitle();
}

/** Reads the stored colour choice; a failing read leaves the light set. */
async function storedMode(): Promise<ColourMode> {
  try {
    return modeName(await storage.getItem(MODE_KEY));
  } catch {
    return 'Light';
  }
}

interface FrameProps {
  initial: StartRoute;
  mode: ColourMode;
  setMode: (mode: ColourMode) => void;
}

/** The store's screens: theme, navigation container with its links, the navigator. */
function AppFrame({ initial, mode, setMode }: FrameProps) {
  useDeepLinks();
  const system = useColorScheme();
  const theme = resolveMode(mode, system);
  const colours = themeFor(theme);
  useEffect(() => watchScreens(colours.colors.text, colours.colors.background), [colours]);
  const choice = useMemo(
    () => ({ theme, mode, setMode, setTheme: (name: ThemeName) => setMode(name) }),
    [theme, mode, setMode],
  );
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      enabled={Platform.OS === 'ios'}
    >
      <ThemeContext.Provider value={choice}>
        <AppThemeContext.Provider value={colours}>
        <NavigationContainer
          ref={navigationRef}
          theme={colours}
          direction={layoutDir()}
          linking={addresses?.linking}
          documentTitle={documentTitle}
          onStateChange={onNavigationState}
          onReady={onNavigationReady}
        >
          <RouterNavigator initial={initial} />
          <WhatsAppButton />
          <AlertHost />
        </NavigationContainer>
        </AppThemeContext.Provider>
      </ThemeContext.Provider>
    </KeyboardAvoidingView>
  );
}

interface StartReads {
  initial: StartRoute;
  mode: ColourMode;
}

/**
 * The first screen needs the saved state (a stored sign-in is tested against its user), the
 * colour choice and the stored language: all read side by side.
 */
async function readStart(): Promise<StartReads> {
  const [mode, , initial] = await Promise.all([storedMode(), restoreState(), prepareStart()]);
  return { initial, mode };
}

/**
 * The busy overlay follows the busy flag only once the push question has been answered. Its own
 * component: the flag changes with every request, and only the overlay draws it.
 */
function BusyOverlay() {
  const [pushAnswered, setPushAnswered] = useState(false);
  const busy = useAppSelector((s) => s.auth.loading === true);
  useEffect(() => {
    let live = true;
    void requestPushPermission().finally(() => {
      if (live) setPushAnswered(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return pushAnswered && busy ? <Spinner loading /> : null;
}

function RootView({ start }: { start?: StartReads }) {
  const [mode, setMode] = useState<ColourMode | null>(start?.mode ?? null);
  const [initial, setInitial] = useState<StartRoute | null>(start?.initial ?? null);

  useEffect(() => {
    let live = true;
    if (!start) {
      void readStart().then((read) => {
        if (!live) return;
        setInitial(read.initial);
        setMode(read.mode);
      });
    }
    // Sign-outs made without a connection reach the store once it answers again.
    const stopSignOuts = watchPendingSignOuts();
    return () => {
      live = false;
      stopSignOuts();
    };
  }, [start]);

  return (
    <View testID="app-root" style={styles.fill} {...directionProps}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          {mode && initial ? <AppFrame initial={initial} mode={mode} setMode={setMode} /> : null}
          <BusyOverlay />
          <Toast config={toastConfig} position="bottom" />
        </SafeAreaProvider>
      </GestureRoot>
    </View>
  );
}

/** The app's root view; without `start` it does the start-up reads itself before drawing. */
export function App({ start }: { start?: StartReads }) {
  return (
    <Provider store={store}>
      <RootView start={start} />
    </Provider>
  );
}

/** The app with its start-up reads done, so that its first pass draws the first screen. */
export async function startedApp(): Promise<ComponentType> {
  const start = await readStart();
  return function StartedApp() {
    return <App start={start} />;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
