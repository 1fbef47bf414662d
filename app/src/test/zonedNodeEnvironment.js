// The plain-Node test environment in a fixed time zone (see ./zoned.js).
module.exports = require('./zoned')(
  require('jest-environment-node').TestEnvironment,
);
