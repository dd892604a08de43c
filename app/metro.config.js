// Metro settings for every platform: icons cut to the glyphs used, one copy of each package.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = __dirname;
const config = getDefaultConfig(appRoot);

// Metro keys its transform cache on the Babel config file, not on plugins it loads: a change
// to the web's Paper import plugin has to start a new cache by itself.
const PAPER_IMPORTS = path.join(appRoot, 'scripts', 'babel_paper_imports.cjs');
const pluginText = require('node:fs').readFileSync(PAPER_IMPORTS);
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto').createHash('sha256').update(pluginText).digest('hex').slice(0, 16)}`;

const ICONS = path.join(appRoot, 'src', 'core', 'icons', 'material_community_icons.ts');
// Each of these would pull the full 1.3 MB font and its glyph map (react-native-paper tries the
// last three in turn); the app only shows MaterialCommunityIcons, so all lead to the cut set.
const ICON_ENTRIES = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Packages that nested installs would otherwise bundle twice: every importer gets the copy its
// first owner resolves (API-compatible versions, checked when these were chosen).
const SINGLE_COPY = {
  color: '@react-navigation/elements', // 4.x, in place of react-native-paper's 3.x and the dates' 5.x
  'react-is': '@react-navigation/core', // React 19's, not the 16.x of older helpers
  '@react-native/normalize-colors': 'react-native',
};
const singleCopyRoots = Object.fromEntries(
  Object.entries(SINGLE_COPY).map(([name, owner]) => {
    const ownerDir = path.dirname(require.resolve(`${owner}/package.json`, { paths: [appRoot] }));
    return [name, path.dirname(require.resolve(`${name}/package.json`, { paths: [ownerDir] }))];
  }),
);

// react-native-web's Animated index imports its animated lists, and with them the virtualized
// list code; nothing draws them, so on the web they lead to a stub (see the stub's comment).
const ANIMATED_INDEX = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_STUB = path.join(appRoot, 'src', 'core', 'platform', 'animated_list_stub.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = context.resolveRequest;
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    context.originModulePath.endsWith(ANIMATED_INDEX)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STUB };
  }
  if (ICON_ENTRIES.has(moduleName) && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  const name = moduleName.startsWith('@')
    ? moduleName.split('/').slice(0, 2).join('/')
    : moduleName.split('/')[0];
  const root = singleCopyRoots[name];
  if (root && !context.originModulePath.startsWith(root + path.sep)) {
    return resolve(
      { ...context, originModulePath: path.join(root, 'package.json') },
      moduleName,
      platform,
    );
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
