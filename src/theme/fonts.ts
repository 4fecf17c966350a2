import { Platform } from 'react-native';

// The app's own families are assets of the phone builds; a browser may not have them loaded yet,
// so the web stack names them first and falls back to system families that cover Arabic.
const WEB_FALLBACK = "Tahoma, 'Segoe UI', 'Noto Sans Arabic', Arial, sans-serif";

function family(ios: string, android: string): string {
  return (
    Platform.select({
      ios,
      android,
      web: `'${android}', '${ios}', ${WEB_FALLBACK}`,
      default: android,
    }) ?? android
  );
}

export const fontRegular = family('AmmanV3 Sans', 'AmmanSerif-Light');
export const fontSemiBold = family('AmmanV3 Serif', 'AmmanSerif-Bold');
export const fontBold = family('AmmanV3 Serif', 'AmmanSerif-Bold');

/** The fallback families on web need a weight to look bold; the app's bold family already is. */
export const boldWeight: { fontWeight?: '700' } =
  Platform.OS === 'web' ? { fontWeight: '700' } : {};
