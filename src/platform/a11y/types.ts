/** What the app asks of the platform's assistive technology. */
export interface A11yPlatform {
  /** Speaks a message without moving focus (a toast, a field's error). */
  announce(message: string, urgent?: boolean): void;
  /**
   * Keeps the screens under the shown one out of the keyboard's way and draws the focus ring in
   * `ringColour` around a gap of `gapColour`. Gives back a function that stops it.
   */
  watchScreens(ringColour: string, gapColour?: string): () => void;
  /** Moves focus to the shown screen's title, as a newly opened page would. */
  focusScreenTitle(): void;
}
