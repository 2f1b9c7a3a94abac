// Expo's Metro configuration, with one addition: the build settings (EXPO_PUBLIC_*) are written
// into the transformed files, and Metro's cache does not know it, so a build with other settings
// (the browser tests' builds strip the Firebase project; their run on the emulators adds the
// emulators' addresses) would reuse files transformed with the old values. The settings' hash
// is part of every cache key.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
