import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  ButtonC,
  EmptyC,
  ProductCardSkeleton,
  ProductItem,
  TextC,
  useAppTheme,
} from '../../components';
import { L } from '../../i18n';
import type { Product } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { PLAIN_LIST } from './listKind';
import { isCloseToBottom } from './listRules';

export interface ProductGridProps {
  products: readonly Product[];
  /** No page of this list has answered yet: placeholder cards. */
  waiting: boolean;
  /** The first page failed: a message and a way to ask again. */
  failed: boolean;
  offline: boolean;
  /** A later page is on its way. */
  loadingMore: boolean;
  onRetry: () => void;
  /** Near the end of the list, or the list does not fill the screen. */
  onNearEnd: () => void;
  testID: string;
}

type Row = readonly [Product, Product | undefined];

/**
 * Two products a row. A row whose products are the same objects as before is the same row, so
 * a new page redraws only the rows it adds.
 */
function useRows(products: readonly Product[]): Row[] {
  const previous = useRef(new Map<Product, Row>());
  return useMemo(() => {
    const next = new Map<Product, Row>();
    const rows: Row[] = [];
    for (let i = 0; i < products.length; i += 2) {
      const [first, second] = [products[i], products[i + 1]];
      const kept = previous.current.get(first);
      const row: Row = kept && kept[1] === second ? kept : [first, second];
      next.set(first, row);
      rows.push(row);
    }
    previous.current = next;
    return rows;
  }, [products]);
}

// Two cards a row in a row of their own: the row follows the writing direction (the list places
// its cells by physical offsets, which a right-to-left page does not mirror). A recycled row
// takes other products: the cards hold nothing of their own, they draw what the state says.
const ProductRow = memo(function ProductRow({ row }: { row: Row }) {
  const [first, second] = row;
  return (
    <View style={styles.row}>
      <ProductItem item={first} type="grid" />
      {second ? <ProductItem item={second} type="grid" /> : <View style={styles.gap} />}
    </View>
  );
});

const renderRow: ListRenderItem<Row> = ({ item }) => <ProductRow row={item} />;
const rowKey = ([first, second]: Row) => `${first.id}:${second?.id ?? ''}`;

// The benchmark's baseline: the cards in a FlatList as it comes, two columns.
const renderCard = ({ item }: { item: Product }) => <ProductItem item={item} type="grid" />;
const cardKey = (item: Product) => String(item.id);

const SKELETON_ROWS = [0, 1, 2];

function Waiting({ testID }: { testID: string }) {
  return (
    <View
      testID={`${testID}-waiting`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={L('loadingProducts')}
    >
      {SKELETON_ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <ProductCardSkeleton type="grid" />
          <ProductCardSkeleton type="grid" />
        </View>
      ))}
    </View>
  );
}

/** The product list of the list screens: two cards a row, paged by the screen. */
export function ProductGrid({
  products,
  waiting,
  failed,
  offline,
  loadingMore,
  onRetry,
  onNearEnd,
  testID,
}: ProductGridProps) {
  const { colors } = useAppTheme();
  const rows = useRows(products);
  const viewport = useRef(0);

  // Half a screen ahead, so the next page is usually there before the shopper reaches the end.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const metrics = event.nativeEvent;
      if (isCloseToBottom(metrics, metrics.layoutMeasurement.height / 2)) onNearEnd();
    },
    [onNearEnd],
  );
  // A page that does not fill the screen gives no scroll to react to: the next one is asked for.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewport.current > 0 && height <= viewport.current) onNearEnd();
    },
    [onNearEnd],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);

  const banner = offline ? (
    <View style={[styles.banner, { backgroundColor: colors.card }]} testID={`${testID}-offline`}>
      <TextC style={styles.bannerText}>{L(waiting ? 'productsOffline' : 'youAreOffline')}</TextC>
    </View>
  ) : null;

  let body;
  if (failed) {
    body = (
      <View style={styles.failed} testID={`${testID}-failed`}>
        <EmptyC message={L('listFailed')} />
        <ButtonC style={styles.retry} onPress={onRetry} testID={`${testID}-retry`}>
          <TextC style={[styles.retryText, { color: colors.onPrimary }]}>{L('tryAgain')}</TextC>
        </ButtonC>
      </View>
    );
  } else if (waiting) {
    body = <Waiting testID={testID} />;
  } else {
    const shared = {
      onScroll,
      scrollEventThrottle: 32,
      onContentSizeChange,
      showsVerticalScrollIndicator: false,
      contentContainerStyle: styles.content,
      ListEmptyComponent: <EmptyC message={L('noProducts')} />,
      ListFooterComponent: loadingMore ? (
        <ActivityIndicator style={styles.footer} color={colors.text} testID={`${testID}-more`} />
      ) : undefined,
      testID: `${testID}-list`,
    };
    body = PLAIN_LIST ? (
      <FlatList
        {...shared}
        data={products}
        numColumns={2}
        columnWrapperStyle={styles.row}
        renderItem={renderCard}
        keyExtractor={cardKey}
      />
    ) : (
      <FlashList {...shared} data={rows} renderItem={renderRow} keyExtractor={rowKey} />
    );
  }

  return (
    <View style={styles.root} onLayout={onLayout} testID={testID}>
      {banner}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    width: wp(100),
    paddingVertical: hp(0.8),
  },
  gap: { width: '44%' },
  content: { paddingTop: hp(1), paddingBottom: hp(4) },
  footer: { paddingVertical: hp(2) },
  banner: { paddingVertical: hp(1.2), paddingHorizontal: wp(5) },
  bannerText: { textAlign: 'center', fontSize: wp(3.5), textTransform: 'none' },
  failed: { alignItems: 'center' },
  retry: { paddingVertical: hp(1.5), paddingHorizontal: wp(10), borderRadius: wp(3) },
  retryText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
