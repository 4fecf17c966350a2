export * from './cache.ts';
export * from './context.ts';
export * from './errors.ts';
export * from './guard.ts';
export * from './lang.ts';
export * from './session.ts';
export * from './schemas.ts';
export * from './webApp.ts';
