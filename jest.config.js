/** Unit and component tests: the native preset, with the device modules replaced by their mocks. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts', '@shopify/flash-list/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A fresh clone transforms every module on first use; a loaded CI machine needs the headroom.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|immer|reselect|redux|redux-thunk|react-native-svg|react-native-toast-message|@testing-library|@shopify/flash-list|fast-check|pure-rand))',
  ],
};
