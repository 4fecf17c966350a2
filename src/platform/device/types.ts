/** Which store sells the app to this device; it decides the store version and page to use. */
export type StorePlatform = 'ios' | 'android';

export interface DeviceInfo {
  /** The installed app's version text, e.g. "1.2.0". */
  appVersion(): string;
  /** True on iPhones with a notch or a dynamic island. */
  hasNotch(): boolean;
  storePlatform(): StorePlatform;
}
