export interface OutsideLinks {
  /**
   * Opens an outside address (web page, store page, WhatsApp, "tel:", "mailto:"). Resolves false
   * when the address was refused or nothing could open it; never throws.
   */
  openURL(url: string): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<boolean>;
  /** The address that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with every address that reaches the running app; returns the unsubscribe. */
  addURLListener(listener: (url: string) => void): () => void;
}
