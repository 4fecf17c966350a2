/** Reloads the whole interface; the app starts again at its initial route. */
export type RestartApp = () => Promise<void>;
