/*
 * Fills a Container with the launch picture for the current theme and lays the children over it;
 * the picture is positioned absolutely, so it takes no room from them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Container } from './Container';
import { ImageC } from './ImageC';
import { images } from './assets/images';
import { useAppTheme } from './useAppTheme';

/** The launch picture over the whole screen, its dark variant under the dark colour set. */
export function LaunchPicture({ children, testID }: { children?: ReactNode; testID?: string }) {
  const { dark } = useAppTheme();
  return (
    <Container testID={testID}>
      <ImageC
        source={dark ? images.launchDark : images.launchLight}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        testID={dark ? 'launch-picture-dark' : 'launch-picture-light'}
      />
      <View style={styles.content}>{children}</View>
    </Container>
  );
}

/**
 * Lets the children use the full height above the picture.
 */
const styles = StyleSheet.create({ content: { flex: 1 } });
