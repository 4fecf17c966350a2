export { PageContent } from './PageContent';
export type { PageContentProps } from './PageContent';
export { looksLikeHtml, pageBlocks, safeHref, type Block, type BlockKind, type Run } from './html';
