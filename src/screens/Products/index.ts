export { LIST_CARD, Products } from './Products';
export { ProductGrid } from './ProductGrid';
export type { ProductGridProps } from './ProductGrid';
export { useProductPages } from './useProductPages';
export type { ProductPages } from './useProductPages';
export { searchPageData } from './listRules';
