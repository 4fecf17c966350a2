/** The answer to the push-permission question; "unsupported" where the platform has no push. */
export type PushPermission = 'granted' | 'denied' | 'unsupported';

/** The data part of a push message: every value as text, as the service delivers it. */
export type PushData = Record<string, string | undefined>;

export interface PushHandlers {
  /** A message that arrived while the app was in front. */
  onForeground(data: PushData | null): void;
  /** A notification the shopper tapped while the app ran in the background. */
  onOpened(data: PushData | null): void;
}

/**
 * Where a browser hears its pushes: a page has no push service of its own, so the demo store
 * streams a signed-in customer's messages. Phones ignore it (their messages come from the system).
 */
export interface PushChannel {
  /** The store's address, ending with "/". */
  storeUrl: string;
  /** The signed-in customer's session token. */
  authToken: string;
}

export interface PushMessages {
  /** Asks once; always resolves, whatever the answer or failure. */
  requestPushPermission(): Promise<PushPermission>;
  /** The data of the notification whose tap started the app, if any. */
  getStartMessage(): Promise<PushData | null>;
  /** Listens to messages while the app runs; returns the unsubscribe. */
  addPushListeners(handlers: PushHandlers, channel?: PushChannel | null): () => void;
}
