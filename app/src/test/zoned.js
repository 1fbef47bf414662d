// Runs one test file in a fixed time zone, given by the docblock
// `@jest-environment-options {"timezone": "Asia/Riyadh"}`. Setting TZ inside a
// test file does not work, since Jest hands tests a copy of process.env; here
// the worker's real environment is set (Node then drops its cached zone) and
// put back afterwards.
module.exports = function zoned(BaseEnvironment) {
  return class ZonedEnvironment extends BaseEnvironment {
    constructor(config, context) {
      super(config, context);
      const options = config.projectConfig.testEnvironmentOptions ?? {};
      this.zone =
        typeof options.timezone === 'string' ? options.timezone : undefined;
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
};
