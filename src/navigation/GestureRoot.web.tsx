import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser build of the stack uses no gesture handler, so its library (a quarter of a
 * megabyte) stays out of the page.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
