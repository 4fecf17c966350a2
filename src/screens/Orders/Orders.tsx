import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { FlatlistC, OrderItem, TextC, images, useAppTheme, useChatRoom } from '../../components';
import { OpacityFade } from '../../components/animations';
import { L } from '../../i18n';
import { STATUS_TABS, getOrders, inTab, statusQuery } from '../../services';
import { navigate } from '../../services/navigation';
import {
  GET_ORDER,
  changeValue,
  isRecord,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type Order,
} from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Kept at module level, like renderOrder, so the list receives the same function on every render.
 */
const keyOf = (item: Order) => String(item.id);

/**
 * The order goes into the state before the navigation, so the details screen finds a record with
 * the wanted id on its first render and shows it while asking again.
 */
function openOrder(order: Order, dispatch: AppDispatch) {
  dispatch(changeValue({ order }));
  navigate('OrderDetails', { id: order.id });
}

/**
 * A component of its own because hooks cannot be called from the list's render function. The press
 * handler keeps its identity for as long as the item does.
 */
function OrderRow({ item }: { item: Order }) {
  const dispatch = useAppDispatch();
  const open = useCallback(() => openOrder(item, dispatch), [item, dispatch]);
  return <OrderItem item={item} onPress={open} />;
}

const renderOrder = ({ item }: { item: Order }) => <OrderRow item={item} />;

function StatusTabs({ selected, onSelect }: { selected: number; onSelect: (id: number) => void }) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabsBar}
      contentContainerStyle={styles.tabs}
      testID="orders-tabs"
    >
      <View style={styles.tabList} role="tablist">
        {STATUS_TABS.map((tab) => {
          const on = tab.id === selected;
          return (
            <Pressable
              key={tab.id}
              onPress={() => onSelect(tab.id)}
              // The chosen tab is ringed: a faded tab would fade its text below a readable contrast.
              style={[
                styles.tab,
                { backgroundColor: tab.color, borderColor: on ? colors.text : tab.color },
              ]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              testID={`orders-tab-${tab.id}`}
            >
              <TextC style={styles.tabText} numberOfLines={1}>
                {L(tab.key)}
              </TextC>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * The signed-in shopper's orders under the selected status. The list is asked when the screen
 * shows, on each tab change (with the busy indicator) and again, quietly, whenever the shopper
 * comes back to it or pulls it down.
 */
export function Orders() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const { height } = useWindowDimensions();
  const chatRoom = useChatRoom();
  const headerHeight = useHeaderHeight();
  const orders = useAppSelector((s) => s.products.orders);
  const pending = useAppSelector((s) => s.offline.outbox.some((e) => e.type === GET_ORDER));
  const [tab, setTab] = useState(0);
  // The list of this tab is asked and not answered yet.
  const asking = useAppSelector((s) =>
    s.offline.outbox.some((e) => {
      const effect = e.meta?.offline?.effect;
      return (
        e.type === GET_ORDER &&
        effect?.url === 'getOrders' &&
        isRecord(effect.data) &&
        effect.data.status === statusQuery(tab)
      );
    }),
  );
  const [refreshing, setRefreshing] = useState(false);
  const askedFor = useRef<number | null>(null);

  useFocusEffect(
    useCallback(() => {
      const quiet = askedFor.current === tab;
      askedFor.current = tab;
      dispatch(getOrders(quiet, { status: statusQuery(tab) }));
    }, [dispatch, tab]),
  );

  useEffect(() => {
    if (refreshing && !pending) setRefreshing(false);
  }, [refreshing, pending]);

  const select = (id: number) => {
    if (id === tab) return;
    OpacityFade(600);
    setTab(id);
  };

  // Until the answer for this tab arrives, the list of the tab before shows only what fits here,
  // and an empty list says nothing yet: "no orders" is the store's answer to give.
  const shown = Array.isArray(orders) ? orders.filter((order) => inTab(order, tab)) : [];
  const waiting = askedFor.current !== tab || asking;
  // The browser's stack card grows with its content: held to the window under the header.
  const webHeight =
    Platform.OS === 'web'
      ? {
          height: height - headerHeight - chatRoom,
          flexGrow: 0,
          flexShrink: 0,
          flexBasis: 'auto' as const,
        }
      : null;
  return (
    <View
      style={[styles.screen, webHeight, { backgroundColor: colors.background }]}
      testID="screen-Orders"
    >
      <StatusTabs selected={tab} onSelect={select} />
      <FlatlistC
        style={styles.list}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderOrder}
        contentContainerStyle={styles.content}
        EmptyMessage={waiting ? undefined : L('noOrders')}
        EmptyIcon={images.emptyOrders}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              dispatch(getOrders(true, { status: statusQuery(tab) }));
            }}
            tintColor={colors.text}
            colors={[colors.primary]}
          />
        }
        testID="orders-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabsBar: { flexGrow: 0, flexShrink: 0 },
  tabs: { paddingHorizontal: wp(4), paddingVertical: hp(1.5) },
  tabList: { flexDirection: 'row', gap: wp(2) },
  tab: {
    paddingHorizontal: wp(4),
    paddingVertical: hp(1),
    borderRadius: wp(5),
    borderWidth: 2,
    justifyContent: 'center',
  },
  tabText: { fontSize: wp(3.4), color: '#0F2C52', fontFamily: fontBold, ...boldWeight },
  list: { flex: 1 },
  content: { paddingTop: hp(0.5), paddingBottom: hp(4) },
});
