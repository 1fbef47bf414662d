// The React Native test environment in a fixed time zone (see ./zoned.js).
module.exports = require('./zoned')(
  require('@react-native/jest-preset/jest/react-native-env.js'),
);
