/** A link handed to the share sheet, with the title the sheet shows above it. */
export interface SharedLink {
  title: string;
  link: string;
}

/**
 * How a share ended: passed to an app ("shared"), closed without choosing ("dismissed"), put on
 * the clipboard where the browser has no share sheet ("copied"), or not possible ("failed").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareSheet {
  /** Offers the link to the shopper's other apps; never throws. */
  shareLink(content: SharedLink): Promise<ShareOutcome>;
}
