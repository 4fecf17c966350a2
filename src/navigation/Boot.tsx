import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Direct imports only: this module is all that runs before the first screen shows.
import { LANGUAGE_KEY } from '../i18n/changeLng';
import { L, type Language as LanguageName } from '../i18n/translate';
import { keepCompiledCode } from '../platform/codeCache';
import { layoutDir } from '../platform/direction';
import { hideSplash } from '../platform/splash';
import { storage } from '../platform/storage';
import { askLaunchEarly } from '../services/earlyReplies';
import { CodeLoading } from '../components/CodeLoading';
import { useAppTheme } from '../components/useAppTheme';
import { Language } from '../screens/Language/Language';
import { AppThemeContext } from '../theme/appThemeContext';
import { themeFor } from '../theme/colors';
import { whenIdle } from './lazyScreen';
import { markDocumentDirection } from './pageDirection';
import { startMetrics } from './safeArea';
import { MODE_KEY, modeName, resolveMode, type ColourMode } from './ThemeContext';

markDocumentDirection();

const directionProps = { dir: layoutDir() } as ViewProps;
const metrics = startMetrics();

/** The longest the next start's code waits for the first screen's pictures. */
export const PICTURES_WAIT_MS = 3000;

let appCode: Promise<ComponentType> | null = null;

/**
 * The rest of the app, with its start-up reads done so that it draws its first screen in one
 * pass: loaded once; a failed download is tried again on the next call.
 */
export function loadApp(): Promise<ComponentType> {
  return (appCode ??= import('./App')
    .then((m) => m.startedApp())
    .catch((error: unknown) => {
      appCode = null;
      throw error;
    }));
}

/**
 * Fetches the code of a start (the app, the waiting screen, the intro, home and its icons)
 * without running it, all side by side: after the language choice the restart finds it at hand
 * and the shopper's taps do not wait behind it; a returning start does not fetch it in steps.
 */
export function prefetchNextStart(): void {
  __prefetchImport('./App');
  __prefetchImport('../screens/LaunchScreen');
  __prefetchImport('../screens/Intro');
  __prefetchImport('../screens/HomeC');
  __prefetchImport('@expo/vector-icons/AntDesign');
  __prefetchImport('@expo/vector-icons/Feather');
  __prefetchImport('@expo/vector-icons/FontAwesome');
  __prefetchImport('@expo/vector-icons/FontAwesome5');
}

type Start =
  | { kind: 'reading' }
  | { kind: 'language' }
  | { kind: 'app'; App: ComponentType }
  | { kind: 'failed' };

interface Stored {
  language: string | null;
  mode: string | null;
}

const isLanguage = (language: string | null): language is LanguageName =>
  language === 'ar' || language === 'en';

async function readStored(): Promise<Stored> {
  const read = (key: string) => storage.getItem(key).catch(() => null);
  const [language, mode] = await Promise.all([read(LANGUAGE_KEY), read(MODE_KEY)]);
  return { language, mode };
}

/** The browser's store answers at once, so there the first screen draws in one pass. */
function storedNow(): Stored | null {
  const now = storage.getItemNow;
  return now ? { language: now(LANGUAGE_KEY), mode: now(MODE_KEY) } : null;
}

interface BootProps {
  load?: () => Promise<ComponentType>;
  prefetch?: () => void;
  /** The waiting screen's requests, sent before the app's code runs. */
  askEarly?: (language: LanguageName) => void;
}

const sendLaunchEarly = (language: LanguageName) => void askLaunchEarly(language);

/**
 * The first screen, drawn as soon as the page or phone starts. A first visit only needs the
 * language choice, which restarts the app in its direction anyway: it shows at once, and the
 * code of the next start is fetched once its pictures are in. A returning shopper waits for the
 * app, whose first requests are already on their way.
 */
export function Boot({
  load = loadApp,
  prefetch = prefetchNextStart,
  askEarly = sendLaunchEarly,
}: BootProps) {
  const [known] = useState(storedNow);
  const [start, setStart] = useState<Start>(() =>
    known && !isLanguage(known.language) ? { kind: 'language' } : { kind: 'reading' },
  );
  const [mode, setMode] = useState<ColourMode>(() => modeName(known?.mode));
  const system = useColorScheme();

  const openApp = useCallback(() => {
    setStart((now) => (now.kind === 'reading' ? now : { kind: 'reading' }));
    load().then(
      (App) => setStart({ kind: 'app', App }),
      () => setStart({ kind: 'failed' }),
    );
  }, [load]);

  // A layout effect: the reads and downloads start right after the first commit, not a frame later.
  useLayoutEffect(() => {
    let live = true;
    const go = (stored: Stored) => {
      if (!live) return;
      setMode(modeName(stored.mode));
      if (isLanguage(stored.language)) {
        askEarly(stored.language);
        prefetch();
        openApp();
        return;
      }
      setStart((now) => (now.kind === 'language' ? now : { kind: 'language' }));
      hideSplash();
    };
    if (known) go(known);
    else void readStored().then(go);
    return () => {
      live = false;
    };
  }, [known, openApp, prefetch, askEarly]);

  // The next start's code is fetched once the screen's own pictures are in: on a slow link they
  // would otherwise share it with a megabyte of code. A failure here is retried at that start.
  const [picturesIn, setPicturesIn] = useState(false);
  const onPictures = useCallback(() => setPicturesIn(true), []);
  const prefetched = useRef(false);
  useEffect(() => {
    if (start.kind !== 'language' || prefetched.current) return;
    if (!picturesIn) {
      const timer = setTimeout(onPictures, PICTURES_WAIT_MS);
      return () => clearTimeout(timer);
    }
    prefetched.current = true;
    whenIdle(() => {
      // Off the first screen's path: the next start's code runs twice now, not at that start.
      keepCompiledCode();
      prefetch();
    });
  }, [start.kind, picturesIn, onPictures, prefetch]);

  if (start.kind === 'app') return <start.App />;
  return (
    <View testID="app-root" style={styles.fill} {...directionProps}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeContext.Provider value={themeFor(resolveMode(mode, system))}>
          {/* A slow link after an update can take seconds over the app's code. */}
          {start.kind === 'reading' ? <CodeLoading /> : null}
          {/* Drawn before the navigator, so the page's main landmark is its own. */}
          {start.kind === 'language' ? (
            <View role="main" style={styles.fill}>
              <Language onPictures={onPictures} />
            </View>
          ) : null}
          {start.kind === 'failed' ? <LoadFailed onRetry={openApp} /> : null}
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

/** The app's code could not be fetched (offline on a start with nothing cached). */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.failed, { backgroundColor: colors.background }]} testID="boot-failed">
      <Text style={[styles.failedText, { color: colors.text }]}>
        {L('internetConnectionProblem')}
      </Text>
      <Pressable onPress={onRetry} accessibilityRole="button" testID="boot-retry">
        <Text style={[styles.retry, { color: colors.primary }]}>{L('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
  retry: { fontSize: 16, fontWeight: '700', padding: 8 },
});
