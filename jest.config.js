module.exports = {
  preset: 'jest-expo/android',
  resolver: '<rootDir>/test/jest_resolver.js',
  setupFiles: ['<rootDir>/test/setup_env.ts', '<rootDir>/node_modules/@shopify/react-native-skia/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|react-navigation|@react-navigation|@shopify/react-native-skia))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  clearMocks: true,
};
