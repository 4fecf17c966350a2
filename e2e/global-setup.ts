import { startStore } from './store';

/** One demo store for the run; its address reaches the workers through the environment. */
export default async function globalSetup() {
  const store = await startStore();
  process.env.CORVANE_E2E_URL = store.url;
  return () => store.stop();
}
