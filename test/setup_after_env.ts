import { Image, Text, View } from 'react-native';

import { installConsoleGuard, takeConsoleComplaints } from './console_guard';

// Reanimated's test mode: fake timers then advance its animations exactly.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();

// On the phone a ref to a view is its host instance, which carries its native tag; Jest's mock
// views are plain components without one, and Reanimated then looks the tag up through
// findNodeHandle, which StrictMode reports as an error on every update of an animated view.
const nativeTags = new WeakMap<object, number>();
let nextNativeTag = 1;
for (const component of [View, Text, Image]) {
  const prototype: unknown = (component as { prototype?: unknown }).prototype;
  if (typeof prototype !== 'object' || prototype === null || '__nativeTag' in prototype) continue;
  Object.defineProperty(prototype, '__nativeTag', {
    configurable: true,
    get(this: object): number {
      let tag = nativeTags.get(this);
      if (tag === undefined) {
        tag = nextNativeTag++;
        nativeTags.set(this, tag);
      }
      return tag;
    },
  });
}

installConsoleGuard();

function failOnConsoleComplaints(): void {
  const complaints = takeConsoleComplaints();
  if (complaints.length > 0) throw new Error(`Written to the console:\n\n${complaints.join('\n\n')}`);
}

afterEach(failOnConsoleComplaints);
// A late update after the file's last test.
afterAll(failOnConsoleComplaints);
