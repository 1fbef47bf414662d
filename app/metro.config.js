// Expo's Metro set-up, with changes for the bundles' size.
const path = require('path');

// Tree-shaking in production exports: icons are named imports from '@mdi/js',
// which holds every glyph of the set; only the ones imported may ship.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const { colorPackageFor } = require('./src/theme/colorPackage/colorPackageFor');

const config = getDefaultConfig(__dirname);

// The web's fonts are subset woff2 files (scripts/subsetFonts.mjs).
config.resolver.assetExts.push('woff2');

// Paper falls back to an icon font module when no icon setting is given. The
// app always gives one (theme/icons.tsx), so that module, its glyph map and
// its 1.3 MB font must never be bundled, even if a dependency installs it.
const noIconFont = path.resolve(__dirname, 'src/theme/noIconFont.js');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// On the phones Metro takes the package's CommonJS build, which cannot be
// tree-shaken: every icon of the set (2.9 MB) would land in the bundle.
const mdiModule = require.resolve('@mdi/js/mdi.js');
// Paper's shadow module reads one colour of its old palette through a
// namespace import, which keeps all 250 (src/theme/paperShadowColors.ts).
const paperShadow = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'shadow.js',
);
const paperShadowColors = path.resolve(
  __dirname,
  'src/theme/paperShadowColors.ts',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName))
    return { type: 'sourceFile', filePath: noIconFont };
  if (moduleName === '@mdi/js')
    return { type: 'sourceFile', filePath: mdiModule };
  if (
    moduleName === './themes/v2/colors' &&
    context.originModulePath.endsWith(paperShadow)
  )
    return { type: 'sourceFile', filePath: paperShadowColors };
  const resolved = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  // The colour operations of Paper and React Navigation: the app's own module
  // for the version each depends on (src/theme/colorPackage).
  if (moduleName === 'color' && resolved.type === 'sourceFile')
    return { type: 'sourceFile', filePath: colorPackageFor(resolved.filePath) };
  return resolved;
};

// Babel writes EXPO_PUBLIC_ variables into the transformed files, and Metro's cache does not
// key on them: a benchmark build with the probe screen (bench/tapToQuestion.ts) keeps a cache
// of its own, so that no later build takes its files.
if (process.env.EXPO_PUBLIC_BENCH_PROBE === '1')
  config.cacheVersion = `${config.cacheVersion ?? ''}+bench-probe`;

module.exports = config;
