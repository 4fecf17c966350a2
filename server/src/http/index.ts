export * from './cache.ts';
export * from './context.ts';
export * from './errors.ts';
export * from './guard.ts';
export * from './session.ts';
export * from './schemas.ts';
export * from './webApp.ts';
export * from './replay.ts';
export * from './push.ts';
// The domain refuses and writes texts too, so these live below; handlers take them from here.
export * from '../domain/errors.ts';
export * from '../domain/lang.ts';
export { absolute } from '../domain/records.ts';
export type { UserRow } from '../domain/accounts.ts';
export { DEFAULT_SESSION_IDLE_MS } from '../domain/authSettings.ts';
