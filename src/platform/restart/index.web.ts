export type { RestartApp } from './types';

/**
 * Does nothing where there is no window, as in server rendering.
 */
export async function restartApp(): Promise<void> {
  if (typeof window !== 'undefined') window.location.reload();
}
