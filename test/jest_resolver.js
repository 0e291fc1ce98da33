// The React Native preset's resolver, with Worklets' rule (skip .native files inside worklets).
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) => {
  const jestDefault = options.defaultResolver;
  const throughPreset = (req, opts) => presetResolver(req, { ...opts, defaultResolver: jestDefault });
  return workletsResolver(request, { ...options, defaultResolver: throughPreset });
};
