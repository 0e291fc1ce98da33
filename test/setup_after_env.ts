// Reanimated's test mode: fake timers then advance its animations exactly.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();
