import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

// The start-up screens draw this too: the translation lookup alone, not the full tables.
import { L } from '../i18n/translate';
import { useAppTheme } from './useAppTheme';

/** A wait for a screen's code shorter than this shows nothing but the background. */
export const CODE_WAIT_SHOWN_MS = 400;

export interface CodeLoadingProps {
  /** The code failed to come or is late: said in words, with "Try again". */
  trouble?: boolean;
  onRetry?: () => void;
}

/**
 * A screen whose code is still on its way: the screen's background and, once the wait is long
 * enough to notice (a slow link), a spinner; when the download failed or is late, the reason and
 * a way to try again.
 */
export function CodeLoading({ trouble, onRetry }: CodeLoadingProps) {
  const { colors } = useAppTheme();
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), CODE_WAIT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="code-loading">
      {trouble && onRetry ? (
        <>
          <Text style={[styles.text, { color: colors.text }]} testID="code-loading-failed">
            {L('screenNotLoaded')}
          </Text>
          <Pressable onPress={onRetry} accessibilityRole="button" testID="code-loading-retry">
            <Text style={[styles.retry, { color: colors.primary }]}>{L('tryAgain')}</Text>
          </Pressable>
        </>
      ) : long ? (
        <ActivityIndicator size="large" color={colors.primary} testID="code-loading-spinner" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  retry: { fontSize: 16, fontWeight: '700', padding: 8 },
});
