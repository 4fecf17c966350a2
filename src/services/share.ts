import { appLinkOptions, linkServiceUrl, storeUrl } from '../config';
import { L, renderError } from '../i18n';
import { shareLink } from '../platform/share';
import { buildShortLink } from '../platform/shortLink';
import { changeValue, store, type Product } from '../state';
import { pipelineFetch } from './request';

/** The product's address on the store's site, in the language the app shows. */
export function productLink(id: number, base = storeUrl(), language = L('language')): string {
  return `${base}${language}/products/showitem/${id}`;
}

// One share at a time: a second tap while the link is being made must not open a second sheet.
let sharing = false;

/**
 * Shares a link to the product: a short link from the store's link service, or the product's own
 * address when the service cannot give one. The busy overlay shows until the sheet has closed;
 * where the browser copied the link instead, a toast says so.
 */
export async function shareProduct(product: Pick<Product, 'id' | 'title'>): Promise<void> {
  if (sharing) return;
  sharing = true;
  store.dispatch(changeValue({ loading: true }));
  try {
    const link = await buildShortLink({
      service: linkServiceUrl(),
      link: productLink(product.id),
      options: appLinkOptions(),
      fetch: pipelineFetch(),
    });
    const outcome = await shareLink({ title: String(product.title ?? ''), link });
    if (outcome === 'copied') renderError(L('linkCopied'), '', 'success');
  } finally {
    store.dispatch(changeValue({ loading: false }));
    sharing = false;
  }
}
