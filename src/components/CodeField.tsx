/*
 * Takes a short numeric code through one invisible TextInput and mirrors its value in a row of
 * cells. The parent owns the code: typing and cell touches both go out through onChangeText, and
 * the cells are redrawn from the value that comes back. Local state holds just the focus, which
 * decides whether a cell is marked as current.
 */
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { L, foldDigits } from '../i18n';
import { boldWeight, fontBold, hp, wp } from '../theme';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

export interface CodeFieldProps {
  value: string;
  onChangeText: (code: string) => void;
  cellCount?: number;
  testID?: string;
}

/**
 * A verification code typed into one field and drawn as cells. Digits of any script count; the
 * field lets go of the keyboard at the last digit. Touching a cell takes the code back to it.
 */
export function CodeField({ value, onChangeText, cellCount = 4, testID = 'code' }: CodeFieldProps) {
  const { colors } = useAppTheme();
  const input = useRef<TextInputInstance>(null);
  const [focused, setFocused] = useState(false);

  const change = (text: string) => {
    // Folding comes first because \D matches everything but ASCII digits and would throw other
    // scripts' digits away. The cut keeps a long paste within the cells.
    const digits = foldDigits(text).replace(/\D/g, '').slice(0, cellCount);
    onChangeText(digits);
    // The code is reported first, then focus is dropped, which hides the keyboard.
    if (digits.length === cellCount) input.current?.blur();
  };

  // One entry per cell, with empty text where nothing is typed yet.
  const cells = Array.from({ length: cellCount }, (_, i) => value[i] ?? '');
  // The next cell to fill: with four cells, "12" marks index 2. A full code would give index 4, so
  // it is held at the last cell, 3.
  const current = Math.min(value.length, cellCount - 1);

  return (
    <View style={styles.wrap}>
      {/* Code digits read left to right in both languages. */}
      <View style={styles.row} accessibilityLabel={L('codeCells')}>
        {cells.map((digit, i) => {
          const active = focused && i === current;
          return (
            <Pressable
              key={i}
              testID={`${testID}-cell-${i}`}
              onPress={() => {
                // Touching the cell at index 1 of "1234" leaves "1", so the next digit lands
                // there. A cell past the typed text changes nothing and just takes focus.
                if (i < value.length) onChangeText(value.slice(0, i));
                input.current?.focus();
              }}
              style={[
                styles.cell,
                {
                  backgroundColor: colors.inputBG,
                  borderColor: active ? colors.primary : digit ? colors.third : colors.inputBG,
                },
              ]}
            >
              <TextC style={[styles.digit, { color: colors.inputColor }]}>
                {digit || (active ? '|' : '')}
              </TextC>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={cellCount}
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoFocus
        caretHidden
        accessibilityLabel={L('codeCells')}
        style={styles.hidden}
      />
    </View>
  );
}

const CELL = wp(16);

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginTop: hp(4) },
  row: { flexDirection: 'row', direction: 'ltr', gap: wp(4) },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: wp(3),
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontFamily: fontBold, ...boldWeight, fontSize: wp(7) },
  // Over the cells but not seen: the system keyboard and autofill talk to it.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, top: 0, left: 0 },
});
