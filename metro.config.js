// Expo's Metro settings with one change: a stylesheet is an asset, copied into the export under a
// name with its hash and fetched by the code that needs it. As CSS, Expo would link every
// imported stylesheet into each page's head, where it holds up the first screen.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

module.exports = config;
