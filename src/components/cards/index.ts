export { ProductItem, isListType, productCardHeight } from './ProductItem';
export type { ProductItemProps } from './ProductItem';
export { CompareItem } from './CompareItem';
export type { CompareItemProps } from './CompareItem';
export { ProductCardSkeleton } from './ProductCardSkeleton';
export { oneDecimal } from './format';
export { AddressItem, addressLine, EDIT_DELAY_MS } from './AddressItem';
export type { AddressItemProps } from './AddressItem';
