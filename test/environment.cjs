'use strict';

// The React Native test environment of jest-expo, with Node's own fetch kept aside: the
// preset's set-up replaces the global `fetch` by one that sends nothing, and the app's request
// code must reach the real HTTP servers the tests start on 127.0.0.1.
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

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
  }
}

module.exports = KovaniEnvironment;
