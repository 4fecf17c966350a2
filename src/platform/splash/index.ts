import * as SplashScreen from 'expo-splash-screen';

export type { SplashPicture } from './types';

// Keep the picture up until the navigator has started; it hides it itself.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a reload): nothing to keep.
});

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {
    // Hidden already.
  });
}
