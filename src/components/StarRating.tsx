/*
 * Shows a row of five pressable stars and reports the one tapped. The rating is kept in local
 * state, seeded once from `rate`; a tap first updates that state, so the stars refill by
 * themselves, and then tells the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { L } from '../i18n';
import { wp } from '../theme';
import { fill } from './cards/format';
import { VectorIcon } from './VectorIcon';

export const STAR_FILLED = '#efa61b';
export const STAR_EMPTY = '#EBE8DF';
const STARS = [1, 2, 3, 4, 5];

export interface StarRatingProps {
  rate?: number | null;
  onStarPress?: (rating: number) => void;
  disabled?: boolean;
  size?: number;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function startValue(rate: number | null | undefined): number {
  // Missing, NaN, zero, negative and 6 or higher all start as 0, which leaves every star empty.
  // Fractions pass unrounded.
  return typeof rate === 'number' && rate > 0 && rate < 6 ? rate : 0;
}

/** Five stars; the held value starts at `rate` and then follows the shopper's taps only. */
export function StarRating({
  rate,
  onStarPress,
  disabled,
  size,
  containerStyle,
  testID = 'star-rating',
}: StarRatingProps) {
  // The initialiser runs on the first render only, so a `rate` that arrives later changes nothing;
  // a new `key` from the caller starts the rating afresh.
  const [value, setValue] = useState(() => startValue(rate));
  return (
    <View style={[styles.row, containerStyle]} testID={testID} role="radiogroup">
      {STARS.map((n) => {
        // Every star up to the value is filled: 3 fills stars 1 to 3, and 4.5 fills four, because
        // 5 <= 4.5 is false.
        const filled = n <= value;
        return (
          <Pressable
            key={n}
            disabled={disabled}
            onPress={() => {
              setValue(n);
              onStarPress?.(n);
            }}
            accessibilityRole="radio"
            accessibilityLabel={fill(L('ratingLabel'), { rating: n })}
            accessibilityState={{ selected: filled, disabled: !!disabled }}
            aria-checked={n === value}
            aria-disabled={!!disabled}
            testID={`${testID}-star-${n}`}
            hitSlop={4}
          >
            <VectorIcon
              type="FontAwesome5"
              name="star"
              solid
              size={size ?? wp(5)}
              color={filled ? STAR_FILLED : STAR_EMPTY}
              testID={`${testID}-icon-${n}`}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: wp(0.8) },
});
