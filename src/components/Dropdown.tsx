import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { DECORATION } from '../platform/a11y';
import { L } from '../i18n';
import { boldWeight, fontBold, hp, wp } from '../theme';
import { TextC } from './TextC';
import { TextInputC } from './TextInputC';
import { useAppTheme } from './useAppTheme';
import { VectorIcon } from './VectorIcon';

const SELECTED_ROW = '#6fac43';
/** Rows are laid out this far apart, so the open list can scroll to the chosen one. */
const ROW_HEIGHT = hp(4);

type Key = string | number;

export interface DropdownProps<T> {
  visible?: boolean;
  label?: string;
  data?: readonly T[] | null;
  selectedKey?: Key | null;
  titleExtractor: (item: T) => string;
  keyExtractor: (item: T) => Key;
  error?: string | readonly string[] | null;
  setDropdownToggle?: () => void;
  onChangeItem?: (item: T) => void;
  onRequestClose?: () => void;
  testID?: string;
}

// Server records mix number ids with text ids ("5" and 5 are the same city).
const sameKey = (a: Key | null | undefined, b: Key | null | undefined) =>
  a != null && b != null && String(a) === String(b);

/** A read-only field that opens an inline list of choices under itself. */
export function Dropdown<T>({
  visible,
  label,
  data,
  selectedKey,
  titleExtractor,
  keyExtractor,
  error,
  setDropdownToggle,
  onChangeItem,
  onRequestClose,
  testID = 'dropdown',
}: DropdownProps<T>) {
  const { colors, dark } = useAppTheme();
  const list = useRef<ScrollViewInstance>(null);
  const items = data ?? [];

  // The title of the chosen key, once both the key and the list that holds it are known (the
  // list of cities or districts often arrives after the stored key).
  const index =
    selectedKey == null || selectedKey === ''
      ? -1
      : items.findIndex((item) => sameKey(keyExtractor(item), selectedKey));
  const known = index >= 0 ? titleExtractor(items[index]) : null;

  // A key that matches nothing keeps the last title shown.
  const [kept, setKept] = useState('');
  if (known !== null && known !== kept) setKept(known);
  const title = known ?? kept;

  useEffect(() => {
    if (visible && index >= 0) list.current?.scrollTo({ y: index * ROW_HEIGHT, animated: true });
  }, [visible, index]);

  const choose = (item: T) => {
    onChangeItem?.(item);
    onRequestClose?.();
    Keyboard.dismiss();
    setKept(titleExtractor(item));
  };

  return (
    <View>
      <Pressable
        onPress={() => {
          setDropdownToggle?.();
          Keyboard.dismiss();
        }}
        accessibilityRole="button"
        accessibilityLabel={title ? `${label}${L('listSeparator')}${title}` : label}
        aria-expanded={Boolean(visible)}
        testID={testID}
      >
        {/* Drawn as a field; the button above is what is read and focused. */}
        <View style={styles.noTouch} {...DECORATION}>
          <TextInputC
            label={label}
            value={title}
            error={error}
            showSoftInputOnFocus={false}
            containerStyle={{ backgroundColor: colors.card }}
            style={styles.fieldText}
            right={
              <VectorIcon type="AntDesign" name="idcard" size={wp(5)} color={colors.primary} />
            }
            left={
              <VectorIcon type="Feather" name="chevron-down" size={wp(5)} color={colors.text} />
            }
            testID={`${testID}-field`}
          />
        </View>
      </Pressable>
      {visible && (
        <View style={[styles.listBox, { backgroundColor: colors.card }]}>
          <ScrollView
            ref={list}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            role="menu"
            aria-label={label}
          >
            {items.map((item) => {
              const key = keyExtractor(item);
              const selected = sameKey(key, selectedKey);
              const idleText = dark ? '#fff' : colors.primary;
              return (
                <Pressable
                  key={String(key)}
                  onPress={() => choose(item)}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  aria-current={selected || undefined}
                  testID={`${testID}-row-${key}`}
                  style={[styles.row, { backgroundColor: selected ? SELECTED_ROW : 'transparent' }]}
                >
                  <TextC
                    asWritten
                    style={[styles.rowText, { color: selected ? '#fff' : idleText }]}
                  >
                    {titleExtractor(item)}
                  </TextC>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches go to the field's own press handler; the text cannot be typed into.
  noTouch: { pointerEvents: 'none' },
  fieldText: { fontFamily: fontBold, ...boldWeight },
  listBox: {
    alignSelf: 'center',
    width: wp(90),
    maxHeight: hp(18),
    borderRadius: wp(3),
    marginTop: hp(0.5),
    overflow: 'hidden',
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: wp(4) },
  rowText: { fontSize: wp(3.6) },
});
