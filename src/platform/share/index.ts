import { Share } from 'react-native';

import type { SharedLink, ShareOutcome } from './types';

export type { SharedLink, ShareOutcome, ShareSheet } from './types';

/** The system share sheet, with the link as the message (text, so every app can take it). */
export async function shareLink({ title, link }: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      { title, message: link },
      { dialogTitle: title, subject: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
