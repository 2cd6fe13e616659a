const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredCommonChunk } = require('./scripts/metro_page_common_chunk');

const config = getDefaultConfig(__dirname);

// The browser build draws its icons with a stand-in that fetches the set's glyph map in a script of
// its own (see the file): every import of the set, the app's and react-native-paper's (which also
// names it by the older package's path), goes there.
const ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const WEB_ICON_SET = path.join(__dirname, 'src', 'shared', 'widgets', 'material_community_icons.web.tsx');

// The router's web linking moves through the browser's history with a history object of its own,
// whose position goes stale after the user's back and forward; the app's one keeps it (see the file).
const ROUTER_LINKING = path.join('expo-router', 'build', 'fork', 'useLinking.js');
const BROWSER_HISTORY = path.join(__dirname, 'src', 'navigation', 'browser_history.ts');

// The browser build loads each page's script on first use: the router reads its route files
// through the app's own context (see the file), which draws a page that cannot be loaded as the
// error view with a retry.
const ROUTER_CONTEXT = 'expo-router/_ctx';
const WEB_ROUTER_CONTEXT = path.join(__dirname, 'src', 'app', 'router', 'route_context.web.ts');

// expo-symbols' table of Material Symbols (about 80 KB in the Android bundle) names the glyphs of
// the router's native tabs and of SymbolView, neither of which the app draws (its icons are
// MaterialCommunityIcons): the Android build takes an empty table in its place.
const MATERIAL_SYMBOLS = path.join('expo-symbols', 'build', 'android', 'index.js');
const NO_MATERIAL_SYMBOLS = path.join(__dirname, 'src', 'app', 'router', 'no_material_symbols.json');

// Paper's spinner turns with Animated, which the browser build runs by rendering it again at every
// frame; the browser build's stand-in (see the file) turns the same arcs with CSS. Every import of
// Paper's module goes there, Paper's own (by relative paths) included.
const PAPER_SPINNER = path.join('node_modules', 'react-native-paper', 'lib', 'module', 'components', 'ActivityIndicator.js');
const WEB_SPINNER = path.join(__dirname, 'src', 'shared', 'widgets', 'activity_indicator.web.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SETS.has(moduleName) && context.originModulePath !== WEB_ICON_SET) {
    return { type: 'sourceFile', filePath: WEB_ICON_SET };
  }
  if (platform === 'web' && moduleName === './createMemoryHistory' && context.originModulePath.endsWith(ROUTER_LINKING)) {
    return { type: 'sourceFile', filePath: BROWSER_HISTORY };
  }
  if (platform === 'web' && moduleName === ROUTER_CONTEXT && context.originModulePath !== WEB_ROUTER_CONTEXT) {
    return { type: 'sourceFile', filePath: WEB_ROUTER_CONTEXT };
  }
  if (platform === 'android' && moduleName === './symbols.json' && context.originModulePath.endsWith(MATERIAL_SYMBOLS)) {
    return { type: 'sourceFile', filePath: NO_MATERIAL_SYMBOLS };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(PAPER_SPINNER)) {
    return { type: 'sourceFile', filePath: WEB_SPINNER };
  }
  return resolved;
};

// A module runs when its exports are first used, not when its importer runs, so start-up runs only
// what the first screen uses (React Native's own advice for start-up). The Android build keeps
// Expo's other options; imports kept for their side effects still run in order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (options.platform === 'web') return { transform: { experimentalImportSupport: false, inlineRequires: true } };
  const expo = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...expo, transform: { ...expo?.transform, inlineRequires: true } };
};

// The browser export's script of the modules several pages share loads with the first page script,
// not at start (see the file).
config.serializer.customSerializer = withDeferredCommonChunk(config.serializer.customSerializer);

module.exports = config;
