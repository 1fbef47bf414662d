// The plain-Node test environment in a fixed time zone:
// `@jest-environment ./src/test/zonedNodeEnvironment.js` with
// `@jest-environment-options {"timezone": "America/New_York"}`. Tests get a
// copy of process.env, so the zone is set on the worker's real environment
// (Node then drops its cached zone) and put back afterwards.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class ZonedNodeEnvironment extends TestEnvironment {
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
