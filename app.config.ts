import type { ExpoConfig } from 'expo/config';

import { APP_ID, readSettings } from './src/settings.ts';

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
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: false,
    // The key store asks for Face ID before it signs a sign-in challenge.
    infoPlist: { NSFaceIDUsageDescription: 'Corvane uses Face ID to sign you in.' },
  },
  android: { package: APP_ID },
  web: { bundler: 'metro', output: 'single', name: 'Corvane' },
  extra: { settings },
  experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
};

export default config;
