import { StyleSheet, Text } from 'react-native';

/**
 * The level-one heading of a screen that draws no title of its own (home): read by screen
 * readers and taken by the focus on arrival, not drawn.
 */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden} testID="screen-title">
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
