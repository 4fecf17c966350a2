export * from './pricing.ts';
export * from './security.ts';
export * from './records.ts';
