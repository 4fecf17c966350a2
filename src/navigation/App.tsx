import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type ViewProps,
} from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { AlertHost, Spinner } from '../components';
import { layoutDir } from '../platform/direction';
import { requestPushPermission } from '../platform/push';
import { storage } from '../platform/storage';
import { toastConfig } from '../platform/toast';
import { getHome, watchPendingSignOuts } from '../services';
import { restoreState, store, useAppSelector } from '../state';
import { themeFor, type ThemeName } from '../theme';
import { applyDocumentDirection } from './documentDirection';
import { GestureRoot } from './GestureRoot';
import { createAddressKeeper } from './linking';
import { isReadyRef, navigationRef } from '../services/navigation';
import { RouterNavigator } from './RouterNavigator';
import { MODE_KEY, ThemeContext, modeName, resolveMode, type ColourMode } from './ThemeContext';
import { useDeepLinks } from './useDeepLinks';
import { WhatsAppButton } from './WhatsAppButton';

applyDocumentDirection();

// react-native-web renders `dir` on the element; phones take the direction from I18nManager.
const directionProps = { dir: layoutDir() } as ViewProps;

/**
 * The safe-area host draws nothing until it knows the insets. Phones report them before the first
 * frame; a page starts from its window with no insets, corrected as soon as they are measured.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (typeof window === 'undefined' || !window.innerWidth) return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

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

function onNavigationReady() {
  isReadyRef.current = true;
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
  mode: ColourMode;
  setMode: (mode: ColourMode) => void;
}

/** The store's screens: theme, navigation container with its links, the navigator. */
function AppFrame({ mode, setMode }: FrameProps) {
  useDeepLinks();
  const system = useColorScheme();
  const theme = resolveMode(mode, system);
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
        <NavigationContainer
          ref={navigationRef}
          theme={themeFor(theme)}
          direction={layoutDir()}
          linking={addresses?.linking}
          documentTitle={documentTitle}
          onStateChange={addresses?.onStateChange}
          onReady={onNavigationReady}
        >
          <RouterNavigator />
          <WhatsAppButton />
          <AlertHost />
        </NavigationContainer>
      </ThemeContext.Provider>
    </KeyboardAvoidingView>
  );
}

function RootView() {
  const [mode, setMode] = useState<ColourMode | null>(null);
  const [pushAnswered, setPushAnswered] = useState(false);
  const busy = useAppSelector((s) => s.auth.loading === true);

  useEffect(() => {
    let live = true;
    // The first screen needs the saved state (a stored sign-in is tested against its user).
    void Promise.all([storedMode(), restoreState()]).then(([name]) => {
      if (live) setMode(name);
    });
    void requestPushPermission().finally(() => {
      if (live) setPushAnswered(true);
    });
    // Sign-outs made without a connection reach the store once it answers again.
    const stopSignOuts = watchPendingSignOuts();
    return () => {
      live = false;
      stopSignOuts();
    };
  }, []);

  return (
    <View testID="app-root" style={styles.fill} {...directionProps}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          {mode ? <AppFrame mode={mode} setMode={setMode} /> : null}
          {/* The overlay follows the busy flag only once the push question has been answered. */}
          {pushAnswered && busy ? <Spinner loading /> : null}
          <Toast config={toastConfig} position="bottom" />
        </SafeAreaProvider>
      </GestureRoot>
    </View>
  );
}

/** The app's root view, registered under "corvane". */
export function App() {
  return (
    <Provider store={store}>
      <RootView />
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
