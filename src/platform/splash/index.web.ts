export type { SplashPicture } from './types';

/** The page has no native splash picture: its first paint is the app's first screen. */
export function hideSplash(): void {}
