import { useContext, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { darkBar } from '../theme';
import { useAppTheme } from './useAppTheme';

export interface ContainerProps {
  /** The white surface (`bg2`) instead of the screen background. */
  white?: boolean;
  /** The dark status bar with light content, for screens with a dark header. */
  barDark?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A full screen in the colour set's background, with a status bar that matches it. Screens draw
 * edge to edge, so the bar shows the view's own colour; the dark bar is a strip under it.
 */
export function Container({ white, barDark, style, children, testID }: ContainerProps) {
  const { colors } = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const background = white ? colors.bg2 : colors.background;
  return (
    <View style={[styles.root, { backgroundColor: background }, style]} testID={testID}>
      <StatusBar barStyle={barDark ? 'light-content' : colors.barStyle} />
      {barDark && (insets?.top ?? 0) > 0 && (
        <View style={{ height: insets?.top, backgroundColor: darkBar }} testID="dark-bar" />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
