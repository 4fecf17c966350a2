import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CHAT_MARGIN,
  ChatButton,
  ChatRoomHeight,
  useChatRoom,
  useChatShown,
} from '../components/ChatButton';
import { useAppTheme } from '../components/useAppTheme';
import { navigationRef } from '../services/navigation';
import { wp } from '../theme';
import type { RouteEntry } from './routes';

export { whatsAppAddress } from '../components/ChatButton';

/** Home's tabs carry the chat button in their bar; every other screen keeps room for it. */
const IN_TAB_BAR = 'HomeC';

/** The route the shopper sees at the root of the stack, once the navigator has one. */
function useTopRoute(): string | undefined {
  const read = () =>
    navigationRef.isReady() ? navigationRef.getRootState()?.routes.at(-1)?.name : undefined;
  const [name, setName] = useState(read);
  useEffect(() => {
    setName(read());
    return navigationRef.addListener('state', () => setName(read()));
  }, []);
  return name;
}

/**
 * Floating chat button, shown once the store's settings carry a WhatsApp number. It floats at
 * the right edge in the strip each screen keeps free at its bottom (`ChatRoom`), so it covers
 * nothing; on home's tabs the tab bar carries it instead.
 */
export function WhatsAppButton() {
  const shown = useChatShown();
  const top = useTopRoute();
  const insets = useSafeAreaInsets();
  if (!shown || top === IN_TAB_BAR) return null;
  return <ChatButton style={[styles.floating, { bottom: insets.bottom + CHAT_MARGIN }]} />;
}

/**
 * A stack screen with a strip at its bottom edge where the chat button floats, in the screen's
 * own surface colour; the screen gets the rest of the height. No strip without the button. The
 * frames stay the same when the button comes, so the screen is not made anew (a start-up screen
 * made anew would start again).
 */
export function ChatRoom({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  const room = useChatRoom();
  const { colors } = useAppTheme();
  const { height } = useWindowDimensions();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const insets = useSafeAreaInsets();
  if (entry.name === IN_TAB_BAR) return children;
  const surface = entry.surface ? colors[entry.surface] : colors.background;
  // The browser's stack card grows with its content and scrolls as a page: held to the window
  // (under the header, unless the header lies over the screen), the strip stays at its bottom.
  const held =
    Platform.OS === 'web' && room
      ? {
          height: entry.header === 'transparent' ? height : height - headerHeight,
          flexGrow: 0,
          flexShrink: 0,
          flexBasis: 'auto' as const,
        }
      : styles.fill;
  return (
    <View style={held}>
      {/* The strip takes the bottom inset: the screen above it has none of its own. */}
      <SafeAreaInsetsContext.Provider value={room ? { ...insets, bottom: 0 } : insets}>
        <ChatRoomHeight value={room}>
          <View style={styles.fill}>{children}</View>
        </ChatRoomHeight>
      </SafeAreaInsetsContext.Provider>
      {room ? <View style={{ height: room, backgroundColor: surface }} testID="chat-room" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  floating: {
    position: 'absolute',
    right: 0,
    borderTopLeftRadius: wp(3),
    borderBottomLeftRadius: wp(3),
    zIndex: 1000,
    elevation: 10,
  },
});
