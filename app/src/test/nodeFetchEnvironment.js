const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

/**
 * The app's usual test environment, keeping Node's own `fetch` as `nodeFetch` before the app's
 * runtime replaces the global one with a native client that does nothing under Jest. For tests
 * that talk to a real server.
 */
module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
