/*
 * Draws the floating bar of the home tabs from the state the tab navigator hands it. Each route
 * becomes a button whose press is first announced as a navigation event and only then, if nobody
 * cancelled it, turned into a move to that tab. The number of cart lines is read from the store by
 * one shared hook, so the badge and the cart's spoken label agree. When the chat button is shown,
 * the bar keeps room for it beside the tabs.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

// Direct imports: the bar draws at start.
import { CHAT_MARGIN, CHAT_SIZE, ChatButton, useChatShown } from '../../components/ChatButton';
import { DECORATION } from '../../platform/a11y';
import { TextC } from '../../components/TextC';
import { fill } from '../../components/cards/format';
import { VectorIcon } from '../../components/VectorIcon';
import { useAppTheme } from '../../components/useAppTheme';
import { L, type TranslationKey } from '../../i18n';
import type { HomeTabName } from '../../services/navigation';
import { useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Feather icon names. The Record type makes a new tab name fail to compile until it has an icon
 * here and a label below.
 */
const ICONS: Record<HomeTabName, string> = {
  Home: 'home',
  Profile: 'user',
  Cart: 'shopping-cart',
  Favorites: 'heart',
  More: 'menu',
};

/**
 * Translation keys, not texts: L turns them into words when a button is drawn.
 */
const LABELS: Record<HomeTabName, TranslationKey> = {
  Home: 'homeTab',
  Profile: 'Profile',
  Cart: 'Cart',
  Favorites: 'Favorites',
  More: 'More',
};

/**
 * The part of emit the bar uses. defaultPrevented means something only for an event sent with
 * canPreventDefault: true, so the type fixes that value.
 */
type CancellableEmit = (event: {
  type: 'tabPress' | 'tabLongPress';
  target: string;
  canPreventDefault: true;
}) => { defaultPrevented: boolean };

/**
 * Counts 0 when the stored cart is not an array. Only the number leaves the selector: a line going
 * from 5 to 6 units gives the same result, while a new line changes it.
 */
const useCartLines = () =>
  useAppSelector((s) => (Array.isArray(s.products.cart) ? s.products.cart.length : 0));

/** The tab's name for screen readers: the cart's says how many lines the badge shows. */
function useTabLabel(name: HomeTabName): string {
  // Read for whichever tab is asked about, because a hook may not be called under a condition;
  // only the cart's label uses it.
  const lines = useCartLines();
  return name === 'Cart' ? fill(L('cartTabLabel'), { count: lines }) : L(LABELS[name]);
}

/** Lines, not units: two lines of five bottles show 2. Read out with the tab's name. */
const CartBadge = memo(function CartBadge() {
  // The badge takes no props, so memo lets it skip redraws of the bar. Its own hooks still redraw
  // it when the theme or the count changes.
  const { colors } = useAppTheme();
  const lines = useCartLines();
  return (
    <View
      style={[styles.badge, { backgroundColor: colors.primary }]}
      testID="tab-Cart-badge"
      {...DECORATION}
    >
      <TextC style={[styles.badgeText, { color: colors.onPrimary }]}>{String(lines)}</TextC>
    </View>
  );
});

interface TabButtonProps {
  name: HomeTabName;
  focused: boolean;
  onPress: () => void;
  onLongPress: () => void;
  children: ReactNode;
}

/**
 * A component of its own because useTabLabel is a hook. Called straight from the bar's loop, the
 * number of hooks would change when a sign-in takes the tabs from 3 to 5, which React does not
 * allow.
 */
function TabButton({ name, focused, onPress, onLongPress, children }: TabButtonProps) {
  return (
    <Pressable
      role="tab"
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      accessibilityLabel={useTabLabel(name)}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.tab}
      testID={`tab-${name}`}
    >
      {children}
    </Pressable>
  );
}

/** The floating bar of the home tabs. */
export function MyTabBar({ state, navigation }: BottomTabBarProps) {
  const { colors } = useAppTheme();
  // The chat button rides in the bar, at its right end, so it covers nothing of the tabs' screens.
  const chat = useChatShown();
  return (
    <View
      style={[styles.bar, chat && styles.chatRoom, { backgroundColor: colors.tabBG }]}
      testID="tab-bar"
    >
      {/* The tabs alone make the list; the chat button beside them is no tab. */}
      <View style={styles.tabs} role="tablist" aria-label={L('mainMenu')}>
        {state.routes.map((route, index) => {
          // The navigator types route names as plain strings. The cast holds as long as the
          // navigator registers only names found in ICONS and LABELS.
          const name = route.name as HomeTabName;
          const focused = state.index === index;
          // Long press goes the same way as a press, and a listener may cancel either.
          const go = (type: 'tabPress' | 'tabLongPress') => {
            // The target limits the event to this tab's own route. It is sent even when the tab is
            // already focused, so a screen can react to a second press.
            const event = (navigation.emit as CancellableEmit)({
              type,
              target: route.key,
              canPreventDefault: true,
            });
            // Listeners have run by the time emit returns, so a cancelled press is already known
            // here. Pressing the focused tab moves nowhere.
            if (!focused && !event.defaultPrevented) {
              navigation.navigate(route.name, route.params, { merge: true });
            }
          };
          return (
            <TabButton
              key={route.key}
              name={name}
              focused={focused}
              onPress={() => go('tabPress')}
              onLongPress={() => go('tabLongPress')}
            >
              <View>
                <VectorIcon
                  type="Feather"
                  name={ICONS[name]}
                  size={wp(6.5)}
                  color={focused ? colors.text : colors.tabIcon}
                />
                {name === 'Cart' ? <CartBadge /> : null}
              </View>
              <View
                style={[
                  styles.focusBar,
                  { backgroundColor: focused ? colors.activeTabBorder : 'transparent' },
                ]}
                testID={focused ? `tab-${name}-focus` : undefined}
              />
            </TabButton>
          );
        })}
      </View>
      {chat ? <ChatButton style={styles.chat} /> : null}
    </View>
  );
}

/**
 * Kept apart from the styles because the chat button's top is worked out from it: with a bar of 64
 * and a button of 44, (64 - 44) / 2 leaves 10 above and below.
 */
const BAR_HEIGHT = hp(8);

/**
 * The bar is absolute and floats over the screens, so it takes no space from them. The chat button
 * is absolute too and would lie over the last tab; chatRoom prevents that by padding the bar by
 * the button plus a margin on both sides, for example 44 + 2 * 8 = 60. Radii of half the height,
 * 2.3 of 4.6 and 2.5 of 5, round off the ends of the badge and the focus bar.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: hp(1.5),
    alignSelf: 'center',
    width: '95%',
    height: BAR_HEIGHT,
    borderRadius: wp(5),
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  chatRoom: { paddingRight: CHAT_SIZE + 2 * CHAT_MARGIN },
  chat: {
    position: 'absolute',
    right: CHAT_MARGIN,
    top: (BAR_HEIGHT - CHAT_SIZE) / 2,
    borderRadius: wp(3),
  },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  focusBar: { position: 'absolute', bottom: 0, width: '50%', height: 5, borderRadius: 2.5 },
  badge: {
    position: 'absolute',
    top: -hp(0.8),
    end: -wp(3),
    minWidth: wp(4.6),
    height: wp(4.6),
    borderRadius: wp(2.3),
    paddingHorizontal: wp(1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(2.8), lineHeight: wp(4) },
});
