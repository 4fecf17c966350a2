import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

/** A wait for a screen's code shorter than this shows nothing but the background. */
export const CODE_WAIT_SHOWN_MS = 400;

/**
 * A screen whose code is still on its way: the screen's background and, once the wait is long
 * enough to notice (a slow link), a spinner.
 */
export function CodeLoading() {
  const { colors } = useAppTheme();
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), CODE_WAIT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="code-loading">
      {long ? (
        <ActivityIndicator size="large" color={colors.primary} testID="code-loading-spinner" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
