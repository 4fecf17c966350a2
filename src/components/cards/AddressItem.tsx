/*
 * Renders one saved address as a card, in two forms chosen by whether a press handler is passed.
 * With it, the picture and texts become a pressable choice and the edit button is left out;
 * without it, they are plain and edit is offered. Editing requests the city's districts and opens
 * the form after a fixed delay, held in a timer that is cancelled on unmount. Deleting only opens
 * a confirmation sheet, and the request is dispatched from its yes button.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DECORATION } from '../../platform/a11y';
import { L } from '../../i18n';
import { getAddress, getDistricts } from '../../services';
import { navigate } from '../../services/navigation';
import { useAppDispatch, type Address } from '../../state';
import { boldWeight, fontBold, fontRegular, hp, redColor, wp } from '../../theme';
import { BottomSheet } from '../BottomSheet';
import { ButtonC } from '../ButtonC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';
import { VectorIcon } from '../VectorIcon';

/** The edit form opens this long after the districts of the address's city were asked for. */
export const EDIT_DELAY_MS = 1000;

/** The one line a card shows: the address text, else the street, else nothing. */
export function addressLine(item: Pick<Address, 'address' | 'street'>): string {
  // Works on trimmed texts, so an address of blanks alone falls through to the street: "  " with
  // street "Main St" gives "Main St".
  return textOf(item.address) || textOf(item.street);
}

// A reply may hold anything here; only a text is shown.
function textOf(value: unknown): string {
  // Null, numbers and objects all become an empty string, which lets the caller chain the fields
  // with ||.
  return typeof value === 'string' ? value.trim() : '';
}

export interface AddressItemProps {
  /**
   * Its id goes into the delete action and into the test ids of the card's parts.
   */
  item: Address;
  /** The checkout's cards pick the address; they have no edit button. */
  onPress?: () => void;
  /** A picking card is one choice of a group: whether it is the chosen one. */
  selected?: boolean;
  /**
   * Applied last in the card's style list, so it overrides the card's own width, margin or
   * background.
   */
  style?: StyleProp<ViewStyle>;
}

/** A saved address with its edit and delete buttons; deleting asks first. */
export function AddressItem({ item, onPress, selected, style }: AddressItemProps) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  // True while the confirmation sheet is open; the delete button does nothing but set it.
  const [asking, setAsking] = useState(false);
  // Kept in a ref because the pending timer must survive redraws without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes the cleanup run only on unmount. Without it, a card removed
  // during the delay would still open the edit form.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const edit = () => {
    // An address without a city id skips the district request, yet its form still opens after the
    // same delay.
    if (item.city?.id) dispatch(getDistricts(item.city.id));
    // A second press restarts the wait, so quick presses open the form once rather than once per
    // press.
    if (timer.current) clearTimeout(timer.current);
    // The delay is fixed and does not wait for the district reply, which may arrive after the form
    // has opened. The item passed on is the one from the render in which edit was pressed.
    timer.current = setTimeout(
      () => navigate('AddEditAddress', { title: L('editAddress'), item }),
      EDIT_DELAY_MS,
    );
  };
  // Closes the sheet before dispatching, so the sheet does not wait for the outcome. The card
  // keeps no deleted state of its own and stays until its parent stops rendering it.
  const remove = () => {
    setAsking(false);
    dispatch(getAddress(item.id));
  };

  // Base for the ids of the card's parts, such as "address-7-edit" for id 7.
  const testID = `address-${item.id}`;
  // A picking card presses its picture and texts; its delete button sits beside them, not inside.
  const Pick = onPress ? Pressable : View;
  // An undefined selected differs from false here: undefined makes a plain button with no checked
  // state, while false makes an unchecked radio. Without onPress nothing is spread, so the plain
  // View gets no role and no test id.
  const pick = onPress
    ? {
        onPress,
        role: selected === undefined ? ('button' as const) : ('radio' as const),
        'aria-checked': selected,
        accessibilityState: selected === undefined ? undefined : { checked: selected },
        testID,
      }
    : {};
  // The card's test id sits on the outer view or on the pressable part, never on both, so a lookup
  // by id finds one element. The sheet is a sibling of the card, which keeps it outside the card's
  // row layout.
  return (
    <>
      <View
        style={[styles.card, shadow, { backgroundColor: colors.card }, style]}
        testID={onPress ? undefined : testID}
      >
        <Pick style={styles.pick} {...pick}>
          <View style={[styles.picture, { backgroundColor: colors.background }]} {...DECORATION}>
            <VectorIcon type="Feather" name="map-pin" size={wp(5.5)} color={colors.primary} />
          </View>
          <View style={styles.body}>
            <TextC
              asWritten
              style={[styles.type, { color: colors.text }]}
              testID={`${testID}-type`}
            >
              {item.type?.name ?? ''}
            </TextC>
            <TextC
              asWritten
              style={[styles.line, { color: colors.greyColor }]}
              numberOfLines={1}
              testID={`${testID}-line`}
            >
              {addressLine(item)}
            </TextC>
          </View>
        </Pick>
        {onPress ? null : (
          <Pressable
            onPress={edit}
            accessibilityRole="button"
            accessibilityLabel={L('editAddress')}
            style={styles.action}
            testID={`${testID}-edit`}
          >
            <VectorIcon type="Feather" name="edit-2" size={wp(5)} color={colors.primary} />
          </Pressable>
        )}
        <Pressable
          onPress={() => setAsking(true)}
          accessibilityRole="button"
          accessibilityLabel={L('deleteAddress')}
          style={styles.action}
          testID={`${testID}-delete`}
        >
          <VectorIcon type="Feather" name="trash-2" size={wp(5)} color={redColor} />
        </Pressable>
      </View>
      <BottomSheet
        visible={asking}
        onRequestClose={() => setAsking(false)}
        testID={`${testID}-sheet`}
        data={
          <View style={styles.sheet}>
            <TextC style={[styles.sheetTitle, { color: colors.text }]}>{L('deleteAddress')}</TextC>
            <View style={[styles.sheetPicture, { backgroundColor: colors.background }]}>
              <VectorIcon type="Feather" name="trash-2" size={wp(9)} color={redColor} />
            </View>
            <TextC style={[styles.question, { color: colors.text }]}>
              {L('ruSureDeleteAddress')}
            </TextC>
            <View style={styles.answers}>
              <ButtonC style={styles.answer} onPress={remove} testID={`${testID}-yes`}>
                <TextC style={[styles.answerText, { color: colors.onPrimary }]}>{L('yes')}</TextC>
              </ButtonC>
              <ButtonC
                style={[styles.answer, { backgroundColor: colors.background }]}
                onPress={() => setAsking(false)}
                testID={`${testID}-no`}
              >
                <TextC style={[styles.answerText, { color: colors.text }]}>{L('no')}</TextC>
              </ButtonC>
            </View>
          </View>
        }
      />
    </>
  );
}

/**
 * Android draws its shadow from elevation, while the shadow properties serve the other platforms.
 * The choice is made once, when the module loads.
 */
const shadow =
  Platform.OS === 'android'
    ? { elevation: 3 }
    : {
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: wp(1.5),
        shadowOffset: { width: 0, height: 1 },
      };

/**
 * Sizes are worked out once at load; theme colours are added in the render instead, so they can
 * follow a theme change. The round pictures rely on a radius of half their side, 5.5 for 11 and 9
 * for 18, so change both together.
 */
const styles = StyleSheet.create({
  card: {
    width: wp(90),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: wp(3),
    padding: wp(3),
    marginBottom: hp(1.5),
  },
  picture: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginHorizontal: wp(3) },
  type: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  // A Latin line on an Arabic screen keeps its own order but sits where the run starts.
  line: {
    fontFamily: fontRegular,
    fontSize: wp(3.4),
    marginTop: hp(0.4),
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  action: { padding: wp(2) },
  sheet: { alignItems: 'center', paddingVertical: hp(2) },
  sheetTitle: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.5) },
  sheetPicture: {
    width: wp(18),
    height: wp(18),
    borderRadius: wp(9),
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: hp(2),
  },
  question: { fontFamily: fontRegular, fontSize: wp(4), marginBottom: hp(2) },
  answers: { flexDirection: 'row', gap: wp(4) },
  answer: { width: wp(35), borderRadius: wp(2), paddingVertical: hp(1.4), alignItems: 'center' },
  answerText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
