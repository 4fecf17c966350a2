import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { L } from '../i18n';
import { openURL } from '../platform/links';
import { useAppSelector } from '../state';
import { wp } from '../theme';
import { VectorIcon } from './VectorIcon';

const CLICK_TO_CHAT = 'https://wa.me/';

/** Side of the square chat button. */
export const CHAT_SIZE = wp(10);
/** Room kept around the button where it floats. */
export const CHAT_MARGIN = wp(2);

/** The click-to-chat address wants the number in digits only, without "+", spaces or dashes. */
export function whatsAppAddress(number: unknown): string | null {
  const digits = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
  const clean = digits.replace(/\D/g, '');
  return clean ? CLICK_TO_CHAT + clean : null;
}

/** Whether the store's settings carry a WhatsApp number, so the chat button shows. */
export function useChatShown(): boolean {
  const whatis = useAppSelector((s) => s.main_info.settings?.whatis);
  return typeof whatis === 'string' && whatis.trim() !== '';
}

/**
 * Height of the strip a stack screen keeps free at its bottom edge for the chat button (the
 * navigator adds it under the screen); 0 while the button is not shown. Screens that hold
 * themselves to the window's height take it off.
 */
export function useChatRoom(): number {
  const given = useContext(ChatRoomContext);
  const shown = useChatShown();
  const { bottom } = useSafeAreaInsets();
  if (given !== null) return given;
  return shown ? CHAT_SIZE + 2 * CHAT_MARGIN + bottom : 0;
}

const ChatRoomContext = createContext<number | null>(null);

/** Hands the strip's height to the screen above it, which sees no bottom inset of its own. */
export const ChatRoomHeight = ChatRoomContext.Provider;

/** The green WhatsApp button; where it sits is the caller's style. */
export function ChatButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const whatis = useAppSelector((s) => s.main_info.settings?.whatis);
  const onPress = () => {
    // The number is read at the time of the tap.
    const address = whatsAppAddress(whatis);
    if (address) void openURL(address);
  };
  return (
    <Pressable
      testID="whatsapp-button"
      accessibilityRole="button"
      accessibilityLabel={L('whatsAppLabel')}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <VectorIcon type="FontAwesome" name="whatsapp" color="#fff" size={wp(6)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: CHAT_SIZE,
    height: CHAT_SIZE,
    backgroundColor: '#25D366',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
