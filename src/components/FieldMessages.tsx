import { useEffect } from 'react';
import { StyleSheet, type DimensionValue, type StyleProp, type TextStyle } from 'react-native';

import { announce } from '../platform/a11y';
import { boldWeight, fontBold, hp, wp } from '../theme';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

export interface FieldMessagesProps {
  /** One message, or the list stored under the field's name in the error map. */
  error?: string | readonly string[] | null;
  /** As wide as the field the messages belong to. */
  width?: DimensionValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function messagesOf(error: FieldMessagesProps['error']): readonly string[] {
  if (error == null || error === '') return [];
  return typeof error === 'string' ? [error] : error;
}

/**
 * A field's messages, one line each, under the field. New messages are spoken as they appear,
 * the focus staying in the form.
 */
export function FieldMessages({ error, width, style, testID }: FieldMessagesProps) {
  const { colors } = useAppTheme();
  const messages = messagesOf(error);
  const spoken = messages.join('. ');
  useEffect(() => {
    if (spoken) announce(spoken);
  }, [spoken]);
  return messages.map((message, i) => (
    <TextC
      key={`${i}-${message}`}
      style={[styles.error, { color: colors.error }, width !== undefined && { width }, style]}
      testID={testID}
    >
      {message}
    </TextC>
  ));
}

const styles = StyleSheet.create({
  error: {
    textAlign: 'center',
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(3),
    marginTop: hp(0.5),
    textTransform: 'none',
  },
});
