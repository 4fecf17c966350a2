export { ProductItem, isListType, productCardHeight } from './ProductItem';
export type { ProductItemProps } from './ProductItem';
export { CompareItem } from './CompareItem';
export type { CompareItemProps } from './CompareItem';
export { ProductCardSkeleton } from './ProductCardSkeleton';
export { oneDecimal } from './format';
export { OrderItem, StatusBadge } from './OrderItem';
export type { OrderItemProps } from './OrderItem';
