export * from './Intro';
