export { ProductItem, isListType, productCardHeight } from './ProductItem';
export type { ProductItemProps } from './ProductItem';
export { CompareItem } from './CompareItem';
export type { CompareItemProps } from './CompareItem';
export { CartItem, handelCart } from './CartItem';
export type { CartItemProps } from './CartItem';
export { ProductCardSkeleton } from './ProductCardSkeleton';
export { oneDecimal } from './format';
