// React Native's Jest environment, keeping Node's own fetch: React Native's setup puts its polyfill over
// XMLHttpRequest (a mock under Jest) in its place, and the native tests talk to the demo stack for real.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchReactNativeEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController };
  }
};
