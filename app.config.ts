import type { ExpoConfig } from 'expo/config';

import { readSettings } from './src/settings.ts';

// Settings are read and checked at build time; a bad value stops the build with its name.
const settings = readSettings(process.env);

const config: ExpoConfig = {
  name: 'corvane',
  slug: 'corvane',
  scheme: 'corvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.corvane.app', supportsTablet: false },
  android: { package: 'com.corvane.app' },
  web: { bundler: 'metro', output: 'single', name: 'Corvane' },
  extra: { settings },
};

export default config;
