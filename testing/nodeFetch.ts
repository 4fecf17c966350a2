import vm from 'node:vm';

/**
 * Node's own `fetch`. Under Jest the app's preset replaces the global one with the phone's
 * stand-in, which sends nothing; tests and benchmarks that talk to a real server use this one.
 */
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
