// Build settings (EXPO_PUBLIC_*) are inlined when a file is transformed, and Metro's
// cache does not look at them: without this a build for one backend side could
// reuse files transformed for the other, settings and SDK included.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHints } = require('./metro/compileHints');
const { withDeferredSharedChunk } = require('./metro/deferSharedChunk');
const { withSplitEntry } = require('./metro/splitEntry');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [config.cacheVersion ?? '', createHash('sha256').update(settings).digest('hex')].join(':');

// Animated carries list wrappers that pull the virtualized list into the first download on
// the web; no screen animates a list, and a list screen brings the list in its own code.
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const colorShim = path.join(__dirname, 'metro', 'colorShim.js');
// The stock web view of the native stack brings the header kit and Animated into the first
// download; the app's own view lays scenes out the same way and fetches a bar's code when shown.
const nativeStackDir = path.join('@react-navigation', 'native-stack', 'lib', 'module') + path.sep;
const webStackView = path.join(__dirname, 'src', 'app', 'webStackView.tsx');
const webColorParser = require.resolve('react-native-web/dist/exports/StyleSheet/compiler/normalizeColor');
// Parts of libraries the app never uses on the web, each replaced by a stand-in (see the stubs).
const navigationContainer = path.join('@react-navigation', 'native', 'lib', 'module', 'NavigationContainer.js');
const iconSetModule = path.join('react-native-vector-icons', 'lib', 'create-icon-set.js');
const stubs = [
  { from: navigationContainer, request: './useLinking', stub: path.join(__dirname, 'metro', 'linkingOffStub.js') },
  { from: iconSetModule, request: './icon-button', stub: path.join(__dirname, 'metro', 'iconButtonStub.js') },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && animatedLists.has(moduleName) && context.originModulePath.endsWith(animatedModule)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'animatedListStub.js') };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('views/NativeStackView') &&
    context.originModulePath.includes(nativeStackDir)
  ) {
    return { type: 'sourceFile', filePath: webStackView };
  }
  const stub =
    platform === 'web' &&
    stubs.find((entry) => moduleName === entry.request && context.originModulePath.endsWith(entry.from));
  if (stub) return { type: 'sourceFile', filePath: stub.stub };
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorShim };
  }
  // The stand-in parses with the copy the web controls already ship, not a second one.
  if (moduleName === '@react-native/normalize-colors' && context.originModulePath === colorShim) {
    return (resolveRequest ?? context.resolveRequest)(
      { ...context, originModulePath: webColorParser },
      moduleName,
      platform,
    );
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// HOME, the tab the main screen opens on, waits only for the shared code its own code reaches,
// and its scripts are compiled as they come, as the page's own are, which comes in two parts
// compiled side by side.
const firstScreens = ['src/feed/NewsFeedHome.tsx'];
module.exports = withCompileHints(withSplitEntry(withDeferredSharedChunk(config, { firstScreens }), { parts: 2 }), {
  firstScreens,
});
