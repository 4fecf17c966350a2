/** Metro fetches the chunk of a module without running it (a no-op where code is not split). */
declare function __prefetchImport(path: string): void;
