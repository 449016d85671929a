/**
 * The app's test environment in another time zone for one file: `@timezone Europe/Warsaw` in
 * the file's first comment, beside `@jest-environment ./src/test/zone_environment.js`. The
 * zone is set on the worker process for the file's run and put back after it.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zone = context.docblockPragmas.timezone;
  }

  async setup() {
    this.savedZone = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
