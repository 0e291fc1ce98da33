import { readFileSync } from 'node:fs';
import path from 'node:path';

// The storefront pads itself by the height that React Native's keyboardDidShow reports (edge to
// edge, Android no longer shrinks the window). That padding is only right if React Native takes the
// height from the window's IME insets on every Android version and tells again when the height
// changes while the keyboard stays up (another keyboard, the suggestion strip, the emoji panel).
// React Native 0.86 does both in ReactRootView's layout listener; this reads the installed Java so
// an upgrade that changes it fails here rather than on a customer's phone.

const ROOT_VIEW = path.resolve(
  __dirname,
  '../../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java',
);

function keyboardCheck(): string {
  const source = readFileSync(ROOT_VIEW, 'utf8').replace(/\s+/g, ' ');
  const start = source.indexOf('private void checkForKeyboardEvents()');
  if (start === -1) throw new Error('ReactRootView has no checkForKeyboardEvents');
  const end = source.indexOf('sendEvent( "keyboardDidHide"', start);
  if (end === -1) throw new Error('checkForKeyboardEvents sends no keyboardDidHide');
  return source.slice(start, end);
}

describe("React Native's keyboard height on Android", () => {
  const check = keyboardCheck();

  it('is the IME inset less the system bars, with no version branch and no display cut-out', () => {
    expect(check).toContain('rootInsets.isVisible(WindowInsetsCompat.Type.ime())');
    expect(check).toContain('rootInsets.getInsets(WindowInsetsCompat.Type.ime())');
    expect(check).toMatch(/int height = imeInsets\.bottom - barInsets\.bottom;/);
    expect(check).not.toMatch(/Build\.VERSION|DisplayCutout|getDisplayCutout/);
  });

  it('is sent again when it changes while the keyboard stays shown', () => {
    expect(check).toMatch(/if \(!mKeyboardIsVisible \|\| height != mKeyboardHeight\)/);
    expect(check).toMatch(
      /sendEvent\( "keyboardDidShow", createKeyboardEventPayload\([^;]*PixelUtil\.toDIPFromPixel\(height\)\)\);/,
    );
  });
});
