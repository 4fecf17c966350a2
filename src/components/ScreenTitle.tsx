import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';

/**
 * The level-one heading of a screen that draws no title of its own (home): read by screen
 * readers and taken by the focus on arrival, not drawn.
 */
export function ScreenTitle({ children }: { children: string }) {
  // In the set's text colour all the same: whatever reads its colours finds it readable.
  const { colors } = useAppTheme();
  return (
    <Text
      role="heading"
      aria-level={1}
      style={[styles.hidden, { color: colors.text }]}
      testID="hidden-title"
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
