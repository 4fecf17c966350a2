import { useNavigation } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { paymentConfig } from './config';

function CancelButton({ text, color }: { text: string; color: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.goBack()}
      style={styles.cancel}
      testID="gateway-cancel"
    >
      <Text style={[styles.cancelText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The header of the gateway's page route: its title and a cancel button in the configured
 * colours. Leaving the route is the cancel: the page settles from the invoice's status.
 */
export function gatewayPageOptions(texts?: {
  title?: string;
  cancelText?: string;
  /** The header's text colour in the colour set in force; the configured primary otherwise. */
  tint?: string;
}): StackNavigationOptions {
  const theme = paymentConfig()?.theme;
  const color = texts?.tint || theme?.primaryColor || '#000';
  const cancelText = texts?.cancelText || theme?.cancelText || 'Cancel';
  return {
    headerShown: true,
    title: texts?.title || theme?.title || 'Payment',
    headerTintColor: color,
    headerLeft: () => <CancelButton text={cancelText} color={color} />,
  };
}

const styles = StyleSheet.create({
  cancel: { paddingHorizontal: 16, paddingVertical: 8 },
  cancelText: { fontSize: 16 },
});
