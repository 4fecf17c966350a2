/** Benchmarks of app code: the unit-test setup, only the bench files, one at a time. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  maxWorkers: 1,
};
