import type { Product } from '../../state';

/** Shares a link to the product; the share adapter of the services takes this place. */
export async function shareProduct(product: Product): Promise<void> {
  void product;
}
