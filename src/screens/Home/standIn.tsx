// Temporary: the kit's cards and pager arrive with the cards branch.
import type { ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import type { Product } from '../../state';

export function ProductItem({ item, type }: { item: Product; type?: string }) {
  return (
    <View
      testID={`product-${item.id}`}
      style={{ width: type === 'list' ? '90%' : '44%', height: 120 }}
    >
      <Text>{item.title}</Text>
    </View>
  );
}

export function CompareItem({ item }: { item: Product }) {
  return (
    <View testID={`compare-${item.id}`} style={{ width: '44%', height: 200 }}>
      <Text>{item.title}</Text>
    </View>
  );
}

export function ProductCardSkeleton({ type }: { type?: string }) {
  return (
    <View
      style={{ width: type === 'list' ? '90%' : '44%', height: 120, backgroundColor: '#eee' }}
    />
  );
}

export interface PagerProps<T> {
  pages: readonly T[];
  renderPage: (page: T, index: number) => ReactNode;
  index: number;
  onIndexChange: (index: number) => void;
  testID?: string;
  dotsTestID?: string;
}

export function Pager<T>({ pages, renderPage, onIndexChange, testID }: PagerProps<T>) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      horizontal
      pagingEnabled
      testID={testID}
      onScroll={(e) => onIndexChange(Math.round(Math.abs(e.nativeEvent.contentOffset.x) / width))}
    >
      {pages.map((p, i) => (
        <View key={i} style={{ width }}>
          {renderPage(p, i)}
        </View>
      ))}
    </ScrollView>
  );
}
