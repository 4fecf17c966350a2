import { StyleSheet, View } from 'react-native';

import { MapBox } from '../../components/MapBox';
import { L } from '../../i18n';
import { hp, wp } from '../../theme';

export interface OrderMapProps {
  latitude: number;
  longitude: number;
}

/** Where the order goes: the map picker in its display form, a marker on the delivery point. */
export function OrderMap({ latitude, longitude }: OrderMapProps) {
  return (
    <View style={styles.box} accessibilityLabel={L('showOnMap')} testID="order-map">
      <MapBox latitude={latitude} longitude={longitude} show testID="order-map-box" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: hp(22),
    marginHorizontal: wp(4),
    marginTop: hp(2),
    borderRadius: wp(3),
    overflow: 'hidden',
  },
});
