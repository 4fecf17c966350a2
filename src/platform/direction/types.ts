/** Layout direction of the interface: fixed for a run, changed only for the next start. */
export type LayoutDir = 'rtl' | 'ltr';

export interface LayoutDirection {
  /** True when this run lays the interface out right to left. */
  isRTL(): boolean;
  /** The direction of this run, as the document's `dir` attribute spells it. */
  layoutDir(): LayoutDir;
  /** Forces right-to-left on or off; it takes effect when the interface starts again. */
  forceRTL(on: boolean): Promise<void>;
}
