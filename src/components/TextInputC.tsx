import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type DimensionValue,
  type NativeSyntheticEvent,
  type TextInputInstance,
  type StyleProp,
  type TextInputProps,
  type TargetedEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isRTL } from '../platform/direction';
import { fontRegular, hp, styles as named, wp } from '../theme';
import { LayoutY } from './animations';
import { writingDirectionOf } from './direction';
import { FieldMessages, type FieldMessagesProps } from './FieldMessages';
import { useAppTheme } from './useAppTheme';

const DISABLED_BG = '#f4f4f4';
const DISABLED_BORDER = '#e9ecef';
const DISABLED_TEXT = '#191414';
const FIELD_WIDTH = wp(90);

export interface TextInputCProps extends Omit<
  TextInputProps,
  'style' | 'placeholder' | 'onFocus' | 'onBlur'
> {
  label?: string;
  /** One message, or the list stored under the field's name in the error map. */
  error?: FieldMessagesProps['error'];
  /** The element on the leading side of the reading direction (usually the field's picture). */
  right?: ReactNode;
  /** The element on the trailing side (an eye toggle, a chevron). */
  left?: ReactNode;
  /** Place both elements bare, without their circle and column. */
  fullWidth?: boolean;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** The field's width, box and messages alike; 90% of the screen unless given. */
  width?: DimensionValue;
  /** The inner text field: focus the next field from the return key, clear, blur. */
  ref?: Ref<TextInputInstance>;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
}

/** A field with messages under it is marked invalid for screen readers. */
function invalid(error: FieldMessagesProps['error']): object {
  const has = Array.isArray(error) ? error.length > 0 : error != null && error !== '';
  return has ? { 'aria-invalid': true } : {};
}

/** The labelled field of every form, with its error messages under it. */
export function TextInputC({
  label,
  value,
  error,
  right,
  left,
  fullWidth,
  multiline,
  editable,
  style,
  containerStyle,
  width = FIELD_WIDTH,
  ref,
  onFocus,
  onBlur,
  testID,
  ...rest
}: TextInputCProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const disabled = editable === false;
  const filled = value != null && value !== '';
  const rtlRun = isRTL();

  let borderColor = focused || filled ? colors.primary : colors.background;
  if (filled && disabled) borderColor = DISABLED_BORDER;

  return (
    <View style={styles.wrap}>
      <View
        style={[
          named.inputContainerStyle,
          styles.box,
          { width, backgroundColor: disabled ? DISABLED_BG : colors.inputBG, borderColor },
          multiline && styles.multilineBox,
          containerStyle,
        ]}
        testID={testID ? `${testID}-box` : undefined}
      >
        {right != null &&
          (fullWidth ? (
            right
          ) : (
            <View style={[styles.rightCircle, { backgroundColor: colors.card }]}>{right}</View>
          ))}
        <TextInput
          {...rest}
          ref={ref}
          testID={testID}
          value={value}
          editable={editable}
          multiline={multiline}
          placeholder={label}
          accessibilityLabel={rest.accessibilityLabel ?? label}
          {...invalid(error)}
          placeholderTextColor={colors.placeholder}
          selectionColor={colors.secondary}
          onFocus={(event) => {
            LayoutY(200);
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            LayoutY(200);
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            named.inputStyle,
            {
              // The light grey of a locked field stays light in the dark set: keep its text dark.
              color: disabled ? DISABLED_TEXT : colors.inputColor,
              writingDirection: writingDirectionOf(value ?? '', rtlRun),
            },
            multiline && styles.multilineInput,
            style,
          ]}
        />
        {left != null && (fullWidth ? left : <View style={styles.leftColumn}>{left}</View>)}
      </View>
      <FieldMessages error={error} width={width} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: wp(3),
    borderWidth: 1,
    paddingHorizontal: wp(2),
    marginTop: hp(1.5),
  },
  multilineBox: { height: hp(15), alignItems: 'flex-start', paddingVertical: hp(1) },
  rightCircle: {
    width: wp(10),
    height: wp(10),
    borderRadius: wp(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  leftColumn: { width: wp(8), alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: wp(2.5),
    fontFamily: fontRegular,
    fontSize: wp(3.8),
  },
  multilineInput: { textAlignVertical: 'top' },
});
