// Temporary until the kit's cards land.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Product } from '../../state';

/**
 * The heading is the title, else the name, else the id; only null or undefined falls through, so
 * an empty title stays empty.
 */
export const ProductItem = memo(function ProductItem({ item }: { item: Product; type: string }) {
  return (
    <Pressable
      testID={`product-${item.id}`}
      style={{ width: '44%', height: 260, backgroundColor: '#fff', margin: 4 }}
    >
      <Text>{String(item.title ?? item.name ?? item.id)}</Text>
      <Text>{String(item.price)}</Text>
    </Pressable>
  );
});

/**
 * Keeps the card's width, height and margin, so rows hold their place when products replace it.
 */
export function ProductCardSkeleton(_: { type: string }) {
  return <View style={{ width: '44%', height: 260, backgroundColor: '#ddd', margin: 4 }} />;
}
