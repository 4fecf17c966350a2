// `?list=plain` on the page's first address draws the product lists with a plain FlatList: the
// list benchmark scrolls both in one run. Read when the bundle starts, before start-up rewrites
// the address.
export const PLAIN_LIST =
  typeof window !== 'undefined' &&
  new URLSearchParams(window.location.search).get('list') === 'plain';
