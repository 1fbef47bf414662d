// A React Native test environment that runs one test file in a fixed time
// zone: `@jest-environment-options {"timezone": "Asia/Riyadh"}`. Setting TZ
// inside a test file does not work, since Jest hands tests a copy of
// process.env; here the worker's real environment is set (Node then drops its
// cached zone) and put back afterwards.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZonedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions ?? {};
    this.zone = typeof options.timezone === 'string' ? options.timezone : undefined;
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
