import { useRoute, useTheme } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { L, type TranslationKey } from '../../i18n';
import { fontBold, boldWeight, hp, wp } from '../../theme';

/** Screens that are not built yet show their title, so every route can be reached and seen. */
export function Placeholder({ title }: { title: string }) {
  const route = useRoute();
  const { colors } = useTheme();
  return (
    <View
      testID={`screen-${route.name}`}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

const placeholders = new WeakSet<ComponentType>();

/** A placeholder screen for a route; `titleKey` is translated when the screen is drawn. */
export function placeholder(route: string, titleKey?: TranslationKey): ComponentType {
  const Screen = () => <Placeholder title={titleKey ? L(titleKey) : route} />;
  Screen.displayName = route;
  placeholders.add(Screen);
  return Screen;
}

/** Whether a route's screen is still a placeholder. */
export function isPlaceholder(screen: ComponentType): boolean {
  return placeholders.has(screen);
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: wp(5) },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(5), marginBottom: hp(1) },
});
