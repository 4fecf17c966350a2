// Bundles the Android and iOS JavaScript offline, proving the phone builds bundle.
import { bin, expoEnv, run } from './lib.mjs';

const { code } = await run(
  bin('expo'),
  ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', 'dist/native', '--clear'],
  { env: expoEnv() },
);
process.exit(code);
