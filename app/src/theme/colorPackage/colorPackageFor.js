// Paper and React Navigation each bring their own copy of the `color` package
// with its converters and keyword tables (about 42 KB), for a few operations
// on theme colours. Metro and Jest both send `color` here, so that the
// bundles and the tests run the same module.
const fs = require('fs');
const path = require('path');

const byMajor = {
  3: require.resolve('./color3.ts'),
  4: require.resolve('./color4.ts'),
};
const seen = new Map();

/**
 * For the file a `color` import resolved to, the app's module for that major
 * version; an unknown version keeps the package itself.
 */
function colorPackageFor(resolvedFile) {
  const dir = path.dirname(resolvedFile);
  if (!seen.has(dir)) {
    const manifest = path.join(dir, 'package.json');
    const { name, version } = fs.existsSync(manifest)
      ? JSON.parse(fs.readFileSync(manifest, 'utf8'))
      : {};
    const major = name === 'color' ? String(version).split('.')[0] : '';
    seen.set(dir, byMajor[major] ?? null);
  }
  return seen.get(dir) ?? resolvedFile;
}

module.exports = { colorPackageFor };
