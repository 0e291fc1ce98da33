// Runs before each test file's modules load.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Icon fonts count as loaded, so an icon draws its glyph at once instead of updating itself after
// a font load no test waits for.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// @exodus/bytes (under whatwg-url) takes every TextDecoder for the engine's own when Buffer is
// Node's, and then builds UTF-16 decoders as it loads, which Expo's UTF-8-only TextDecoder refuses.
// On the phone there is no Buffer and it keeps to its own decoders: so it is loaded here.
jest.mock('../node_modules/@exodus/bytes/fallback/platform.native.js', () => {
  const global = globalThis as { Buffer?: unknown };
  const nodeBuffer = global.Buffer;
  delete global.Buffer;
  try {
    return jest.requireActual('../node_modules/@exodus/bytes/fallback/platform.native.js');
  } finally {
    global.Buffer = nodeBuffer;
  }
});
