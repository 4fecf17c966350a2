export interface SplashPicture {
  /** Hides the native splash picture; safe to call more than once. */
  hideSplash(): void;
}
