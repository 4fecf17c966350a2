/** The answer to the push-permission question; "unsupported" where the platform has no push. */
export type PushPermission = 'granted' | 'denied' | 'unsupported';

export interface PushMessages {
  /** Asks once; always resolves, whatever the answer or failure. */
  requestPushPermission(): Promise<PushPermission>;
}
