import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area host draws nothing until it knows the insets. Phones report them before the first
 * frame; a page starts from its window with no insets, corrected as soon as they are measured.
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (typeof window === 'undefined' || !window.innerWidth) return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
