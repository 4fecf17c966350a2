export type { CodeCache } from './types';

/** Phones run the bundle's precompiled bytecode: nothing to keep. */
export function keepCompiledCode(): void {}
