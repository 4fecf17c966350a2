/**
 * Unit and component tests: the native presets, with the device modules replaced by their mocks.
 * Every suite runs as on an iPhone and again as on an Android phone, where the code takes its
 * Android ways (permissions, system back, short system messages, the image view's colours). The
 * browser-only suites import the web modules themselves: once is enough for them.
 */
const shared = {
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

module.exports = {
  testTimeout: shared.testTimeout,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
  ],
};
