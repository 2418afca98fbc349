'use strict';

// The React Native test environment of jest-expo, with Node's own fetch kept aside: the
// preset's set-up replaces the global `fetch` by one that sends nothing, and the app's request
// code must reach the real HTTP servers the tests start on 127.0.0.1.
//
// The console of a test file is kept quiet too: what the app's code logs while a test runs is
// reported only when that test fails (and what is logged outside tests, when any test of the
// file failed), with the place that logged it. A test that reads the log spies on the console as
// usual. KOVANI_TEST_LOGS=1 reports all of it; `--verbose` prints it as it comes.
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

/** The lines the test file's console keeps for the file's report (a verbose run prints at once too). */
function reportedLines(testConsole) {
  return Array.isArray(testConsole._buffer) ? testConsole._buffer : undefined;
}

class KovaniEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      TextDecoder: globalThis.TextDecoder,
      TextEncoder: globalThis.TextEncoder,
      AbortController: globalThis.AbortController,
    };
    this.logLines =
      process.env.KOVANI_TEST_LOGS === '1' ? undefined : reportedLines(context.console);
    this.testStart = 0;
    this.anyFailed = false;
  }

  async handleTestEvent(event, state) {
    const lines = this.logLines;
    if (!lines) return;
    if (event.name === 'test_start') {
      this.testStart = lines.length;
    } else if (event.name === 'test_done') {
      if (event.test.errors.length > 0) this.anyFailed = true;
      else lines.splice(this.testStart);
    } else if (event.name === 'hook_failure') {
      this.anyFailed = true;
    } else if (event.name === 'run_finish') {
      // What is left was logged outside the tests, or by the failed ones.
      if (!this.anyFailed && state.unhandledErrors.length === 0) lines.length = 0;
    }
  }
}

module.exports = KovaniEnvironment;
