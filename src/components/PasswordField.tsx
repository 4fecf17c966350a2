/*
 * Turns the app's text input into a password entry. One piece of local state drives the masking,
 * the eye's opacity and its spoken label, so the three cannot disagree. The caller's other props
 * pass through to the input.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';

import { L } from '../i18n';
import { wp } from '../theme';
import { TextInputC, type TextInputCProps } from './TextInputC';
import { useAppTheme } from './useAppTheme';
import { VectorIcon } from './VectorIcon';

/**
 * These three are set by the field itself, so callers cannot pass them.
 */
export type PasswordFieldProps = Omit<TextInputCProps, 'secureTextEntry' | 'right' | 'left'>;

/** A masked field with its lock picture and an eye that shows or hides the text. */
export function PasswordField({ testID, ...rest }: PasswordFieldProps) {
  const { colors } = useAppTheme();
  // Not kept outside the component: a field mounted anew starts masked again.
  const [hidden, setHidden] = useState(true);
  return (
    <TextInputC
      {...rest}
      testID={testID}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      right={<VectorIcon type="Feather" name="lock" size={wp(4.5)} color={colors.primary} />}
      left={
        <Pressable
          onPress={() => setHidden((h) => !h)}
          accessibilityRole="button"
          accessibilityLabel={L(hidden ? 'showPassword' : 'hidePassword')}
          hitSlop={8}
          testID={testID ? `${testID}-eye` : undefined}
          style={{ opacity: hidden ? 0.3 : 1 }}
        >
          <VectorIcon type="Feather" name="eye" size={wp(5)} color={colors.primary} />
        </Pressable>
      }
    />
  );
}
