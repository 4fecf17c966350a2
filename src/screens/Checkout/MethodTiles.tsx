/*
 * Draws one pressable tile per payment method and reports presses to its parent. It keeps no
 * selection of its own: the outline, the checked state and the test id all follow from comparing
 * each method's id with selectedId, so a press shows only once the parent passes the new id back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ImageC, TextC, images, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { isRTL } from '../../platform/direction';
import { methodName, type PaymentMethod } from '../../services';
import { boldWeight, fontBold, hp, wp } from '../../theme';

export interface MethodTilesProps {
  methods: readonly PaymentMethod[];
  /**
   * An id that matches no method, such as the 0 Checkout passes before a choice, leaves every tile
   * unselected.
   */
  selectedId: number;
  /**
   * Receives the whole method, not just its id, since the parent also derives the pay code from
   * it.
   */
  onSelect: (method: PaymentMethod) => void;
}

/** The payment methods as a row of pictures; the chosen one is outlined. */
export function MethodTiles({ methods, selectedId, onSelect }: MethodTilesProps) {
  const { colors } = useAppTheme();
  return (
    <View>
      <TextC style={[styles.heading, { color: colors.text }]}>{L('paymentMethods')}</TextC>
      {/* Wrapped rather than scrolled sideways: the browser clips a sideways row's far end in Arabic. */}
      <View style={styles.row} role="radiogroup" aria-label={L('paymentMethods')}>
        {methods.map((method) => {
          const selected = method.PaymentMethodId === selectedId;
          // The selected tile's test id gains a suffix, so method 7 goes from pay-tile-7 to
          // pay-tile-7-selected and the plain id no longer finds it.
          const id = `pay-tile-${method.PaymentMethodId}`;
          return (
            <Pressable
              key={method.PaymentMethodId}
              onPress={() => onSelect(method)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={methodName(method, isRTL())}
              testID={selected ? `${id}-selected` : id}
              style={[
                styles.tile,
                { backgroundColor: '#fff', borderColor: selected ? colors.primary : colors.card },
                selected && styles.selected,
              ]}
            >
              <ImageC
                source={
                  method.image ? images[method.image] : { uri: String(method.ImageUrl ?? '') }
                }
                style={styles.picture}
                resizeMode="contain"
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Tile width and height include the border, so going from 2 to 3 on selection takes the extra unit
 * per side from the picture's space and the row does not shift.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4), marginBottom: hp(1) },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: wp(2.5), paddingVertical: hp(0.5) },
  tile: {
    width: wp(20),
    height: wp(14),
    borderRadius: wp(2.5),
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    padding: wp(1.5),
  },
  selected: { borderWidth: 3 },
  picture: { width: '100%', height: '100%' },
});
