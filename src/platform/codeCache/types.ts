export interface CodeCache {
  /**
   * From now on, each code chunk the app loads runs once more right after its first run, so the
   * next start finds its code compiled; safe to call more than once.
   */
  keepCompiledCode(): void;
}
