import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<(on: boolean) => void>();
let watching = false;

function watch() {
  if (watching) return;
  watching = true;
  void AccessibilityInfo.isReduceMotionEnabled?.()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

function set(on: boolean) {
  if (on === reduced) return;
  reduced = on;
  listeners.forEach((listener) => listener(on));
}

/** Whether the system asks for less motion, as last told (false until it has answered). */
export function reduceMotion(): boolean {
  watch();
  return reduced;
}

/** The system's reduce-motion setting, following its changes. */
export function useReduceMotion(): boolean {
  const [on, setOn] = useState(reduceMotion);
  useEffect(() => {
    listeners.add(setOn);
    setOn(reduced);
    return () => void listeners.delete(setOn);
  }, []);
  return on;
}
