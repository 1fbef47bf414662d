// The plain-Node test environment with variables set in the worker's real
// environment, given by the docblock
// `@jest-environment-options {"env": {"NAME": "value"}}`. Jest hands tests a
// copy of process.env, which Node's own modules never read; here the real one
// is set for the file and put back afterwards.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class RealEnvEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions ?? {};
    this.variables = options.env ?? {};
  }

  async setup() {
    await super.setup();
    this.previous = {};
    for (const [name, value] of Object.entries(this.variables)) {
      this.previous[name] = process.env[name];
      process.env[name] = String(value);
    }
  }

  async teardown() {
    for (const [name, value] of Object.entries(this.previous ?? {})) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await super.teardown();
  }
};
