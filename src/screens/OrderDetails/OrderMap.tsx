import { StyleSheet, View } from 'react-native';

import { TextC, VectorIcon, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { hp, wp } from '../../theme';

export interface OrderMapProps {
  latitude: number;
  longitude: number;
}

/** Where the order goes: the delivery point, pinned. */
export function OrderMap({ latitude, longitude }: OrderMapProps) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}
      accessibilityLabel={L('showOnMap')}
      testID="order-map"
    >
      <VectorIcon
        type="FontAwesome5"
        name="map-marker-alt"
        solid
        size={wp(8)}
        color={colors.third}
      />
      <TextC style={[styles.point, { color: colors.greyColor }]} testID="order-map-point">
        {`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}
      </TextC>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: hp(22),
    marginHorizontal: wp(4),
    marginTop: hp(2),
    borderRadius: wp(3),
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    gap: hp(1),
    overflow: 'hidden',
  },
  point: { fontSize: wp(3.2) },
});
