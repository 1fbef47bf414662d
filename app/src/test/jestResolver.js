// Resolves as the phone preset does, and `color` as metro.config.js does, so
// that screen tests run the colour module the bundles ship.
const { resolver } = require('jest-expo/ios/jest-preset');
const { colorPackageFor } = require('../theme/colorPackage/colorPackageFor');

const presetResolve = require(resolver);

module.exports = (request, options) => {
  const file = presetResolve(request, options);
  return request === 'color' ? colorPackageFor(file) : file;
};
