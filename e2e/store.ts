import { join } from 'node:path';

import { ROOT, startStoreProcess, type StoreProcess } from '../testing/storeProcess';

export { ROOT };
export type RunningStore = StoreProcess;

/** Starts the demo store on a free loopback port with a fresh database and the web export. */
export function startStore(webDir = join(ROOT, 'dist', 'web')): Promise<RunningStore> {
  return startStoreProcess({ webDir });
}
