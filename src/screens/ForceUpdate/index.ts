export * from './ForceUpdate';
