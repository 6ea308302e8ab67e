/**
 * The client tests' environment: React Native's, plus one step at the end of every test body —
 * what the test rendered is unmounted there (see unmountFirst.setup.ts), before jest moves on to
 * the test's after-hooks. A list's or a tab view's batched update still pending when a test ends
 * would otherwise fire in between, outside act, and warn.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ClientTestEnvironment extends ReactNativeEnv {
  async handleTestEvent(event) {
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      const unmount = this.global.__unmountRendered;
      if (typeof unmount === 'function') await unmount();
    }
  }
};
