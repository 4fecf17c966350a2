/*
 * Draws the sort choices in a bottom sheet and reports taps to its parent, keeping no state of its
 * own. SORT_GROUPS supplies the groups and options, and an option is marked when `sorts` holds its
 * value. A tap leaves through `onToggle` and shows only once the parent passes new `sorts` back,
 * so choosing and loading stay separate steps until `onApply` or `onReset` is called.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet, ButtonC, Radio, TextC, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { SORT_GROUPS, hasSort, type SortGroup, type SortValue, type Sorts } from './listRules';

const RESET_RED = '#cf3333';

/**
 * `sorts` is the choice being made in the sheet, which may differ from the order of the list
 * behind it. The callbacks only report: the sheet goes away when the parent sets `visible` to
 * false.
 */
export interface FilterSheetProps {
  visible: boolean;
  sorts: Sorts;
  onToggle: (group: SortGroup, value: SortValue) => void;
  onReset: () => void;
  onApply: () => void;
  onClose: () => void;
}

/** Sorts the product list by one of price, rating or age. */
export function FilterSheet({
  visible,
  sorts,
  onToggle,
  onReset,
  onApply,
  onClose,
}: FilterSheetProps) {
  const { colors } = useAppTheme();
  const content = (
    <View testID="filter-sheet">
      <View style={styles.titleRow}>
        <TextC style={styles.title}>{L('filter')}</TextC>
        {hasSort(sorts) && (
          <Pressable
            onPress={onReset}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.reset}
            testID="filter-reset"
          >
            <TextC style={[styles.resetText, { color: RESET_RED }]}>{L('reset')}</TextC>
          </Pressable>
        )}
      </View>
      {SORT_GROUPS.map(({ group, heading, options }) => (
        <View key={group} style={styles.group} role="radiogroup">
          <TextC style={styles.heading}>{L(heading)}</TextC>
          {options.map(({ value, label }) => {
            // Built from values, not labels, so it stays the same in any language: price "desc"
            // gives `filter-sort_price-desc`, and its radio mark adds `-radio`.
            const id = `filter-${group}-${value}`;
            // The option's own value is sent even when it is already chosen; clearing is left to
            // the parent. With `toggleSort`, a second tap on price "desc" empties the choice, and
            // a tap on rating "asc" clears price too, although the groups are drawn separately.
            const press = () => onToggle(group, value);
            return (
              <Pressable
                key={value}
                onPress={press}
                style={styles.option}
                role="radio"
                aria-checked={sorts[group] === value}
                accessibilityLabel={`${L(heading)}: ${L(label)}`}
                testID={id}
              >
                <Radio
                  value={value}
                  selectedVal={sorts[group]}
                  drawnOnly
                  testID={`${id}-radio`}
                />
                <TextC style={styles.optionText}>{L(label)}</TextC>
              </Pressable>
            );
          })}
        </View>
      ))}
      <ButtonC
        style={[styles.apply, { backgroundColor: colors.primary }]}
        onPress={onApply}
        testID="filter-apply"
      >
        <TextC style={[styles.applyText, { color: colors.onPrimary }]}>{L('search2')}</TextC>
      </ButtonC>
    </View>
  );
  return (
    <BottomSheet
      visible={visible}
      data={content}
      onRequestClose={onClose}
      accessibilityLabel={L('filterSort')}
      testID="filter"
    />
  );
}

const bold = { fontFamily: fontBold, ...boldWeight };

/**
 * The reset button is placed absolutely, so the title stays centred whether or not it is shown;
 * `end` puts it on the side that follows the writing direction.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: hp(4),
  },
  title: { ...bold, fontSize: wp(4.5) },
  reset: { position: 'absolute', end: 0 },
  resetText: { ...bold, fontSize: wp(3.8) },
  group: { marginTop: hp(1.5) },
  heading: { ...bold, fontSize: wp(4), marginBottom: hp(0.5) },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    paddingVertical: hp(1),
  },
  optionText: { fontSize: wp(3.8) },
  apply: { marginTop: hp(2.5), paddingVertical: hp(1.8), borderRadius: wp(3) },
  applyText: { ...bold, fontSize: wp(4.2) },
});
