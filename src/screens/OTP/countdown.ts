/** The wait before a new code may be asked for. */
export const RESEND_WAIT_S = 119;

/** "MM : SS" of a number of seconds left. */
export function formatWait(seconds: number): string {
  const left = Math.max(0, Math.ceil(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 60))} : ${two(left % 60)}`;
}

/**
 * Seconds left until a deadline: counted from the clock, not from timer ticks, which stall while
 * a phone keeps the app in the background.
 */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
