// Expo's Metro set-up, with two changes for the web bundle's size.
const path = require('path');

// Tree-shaking in production exports: icons are named imports from '@mdi/js',
// which holds every glyph of the set; only the ones imported may ship.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to an icon font module when no icon setting is given. The
// app always gives one (theme/icons.tsx), so that module, its glyph map and
// its 1.3 MB font must never be bundled, even if a dependency installs it.
const noIconFont = path.resolve(__dirname, 'src/theme/noIconFont.js');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName))
    return { type: 'sourceFile', filePath: noIconFont };
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
