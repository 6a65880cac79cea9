// Build settings (EXPO_PUBLIC_*) are inlined when a file is transformed, and Metro's
// cache does not look at them: without this a build for one backend side could
// reuse files transformed for the other, settings and SDK included.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [config.cacheVersion ?? '', createHash('sha256').update(settings).digest('hex')].join(':');

module.exports = config;
