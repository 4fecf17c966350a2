/*
 * Offers a chat with the store from a button floating over the screen. The number comes from the
 * settings held in the app's state, is cut down to its digits when the button is pressed, and the
 * resulting address is opened through the platform's link helper.
 */
import { Pressable, StyleSheet } from 'react-native';

import { VectorIcon } from '../components/VectorIcon';
import { openURL } from '../platform/links';
import { useAppSelector } from '../state';
import { hp, wp } from '../theme';

const CLICK_TO_CHAT = 'https://wa.me/';

/** The click-to-chat address wants the number in digits only, without "+", spaces or dashes. */
export function whatsAppAddress(number: unknown): string | null {
  // Other types become empty text and so end in null; "+12 34-5" ends as "12345".
  const digits = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
  const clean = digits.replace(/\D/g, '');
  return clean ? CLICK_TO_CHAT + clean : null;
}

/** Floating chat button, shown once the store's settings carry a WhatsApp number. */
export function WhatsAppButton() {
  const whatis = useAppSelector((s) => s.main_info.settings?.whatis);
  if (typeof whatis !== 'string' || whatis.trim() === '') return null;
  const onPress = () => {
    const address = whatsAppAddress(whatis);
    // Text without a digit, such as "soon", still draws the button but gives null here, so the
    // press opens nothing.
    if (address) void openURL(address);
  };
  return (
    <Pressable
      testID="whatsapp-button"
      accessibilityRole="button"
      accessibilityLabel="WhatsApp"
      onPress={onPress}
      style={styles.button}
    >
      <VectorIcon type="FontAwesome" name="whatsapp" color="#fff" size={wp(6)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 0,
    bottom: hp(13),
    width: wp(10),
    height: wp(10),
    backgroundColor: '#25D366',
    borderTopLeftRadius: wp(3),
    borderBottomLeftRadius: wp(3),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
});
