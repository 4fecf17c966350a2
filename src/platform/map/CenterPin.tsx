import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

const SIZE = 40;

/** The picked point: the pin's tip stands on the centre of the map. */
export function CenterPin({ tint }: { tint: string }) {
  return (
    <View pointerEvents="none" style={styles.frame} testID="map-center-pin">
      <Ionicons name="location-sharp" size={SIZE} color={tint} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: SIZE,
    height: SIZE,
    marginLeft: -SIZE / 2,
    marginTop: -SIZE,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
