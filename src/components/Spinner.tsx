/*
 * Shows a busy overlay while `loading` is set and nothing otherwise. An effect tied to `loading`
 * starts the endless pulse and its cleanup stops it, both working on one opacity value that
 * outlives the renders.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { styles as named, wp } from '../theme';
import { images } from './assets/images';
import { ImageC } from './ImageC';

export interface SpinnerProps {
  loading?: boolean;
}

const FADE_OUT_MS = 400;
const FADE_IN_MS = 500;

/** The busy overlay: everything dimmed, the drop logo pulsing in a white box. */
export function Spinner({ loading }: SpinnerProps) {
  // Kept in a ref so that a re-render does not replace the value the running loop is driving.
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!loading) return undefined;
    const useNativeDriver = Platform.OS !== 'web';
    // One cycle lasts 900 ms: 400 fading out, then 500 fading in.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => {
      pulse.stop();
      // Reset after the stop, so the next showing starts fully opaque instead of wherever the fade
      // was cut off.
      opacity.setValue(1);
    };
  }, [loading, opacity]);

  // Must come after the hooks, which have to run in the same order on every render.
  if (!loading) return null;
  return (
    <View style={named.spinnerContainer} testID="spinner" accessibilityRole="progressbar">
      <View style={named.spinnerBox}>
        <Animated.View style={{ opacity }}>
          <ImageC source={images.dropLogo} style={styles.logo} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ logo: { width: wp(12), height: wp(12) } });
