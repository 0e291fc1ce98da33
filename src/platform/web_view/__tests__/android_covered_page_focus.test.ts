import {
  codeOnly,
  JAVA_DIR,
  kotlinOverrideBody,
  libraryPatch,
  librarySource,
  patchOf,
  squeezed,
  unpatched,
} from '../../../../test/java_source';

// The storefront covers its web view (offline page, reconnection overlay) with
// importantForAccessibility="no-hide-descendants" on the library's native holder, RNCWebViewWrapper.
// TalkBack honours that; a hardware keyboard's or a D-pad's focus search does not, so the app's patch
// makes the holder block its descendants' focus while it is covered. These tests read the Kotlin as
// installed, and the patch that made it so.

const WRAPPER = `${JAVA_DIR}/RNCWebViewWrapper.kt`;

/** What keeps a covered page within the keyboard's reach, in the holder's source. */
function focusProblems(source: string): string[] {
  const body = kotlinOverrideBody(codeOnly(source), 'setImportantForAccessibility');
  if (body === null) return ['no override of setImportantForAccessibility'];
  const code = squeezed(body);
  const problems: string[] = [];
  if (!code.startsWith('super.setImportantForAccessibility(mode)')) problems.push('the mode is not passed on first');
  if (!/View\.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS/.test(code))
    problems.push('covered is not no-hide-descendants');
  if (!/if \(covered\) ViewGroup\.FOCUS_BLOCK_DESCENDANTS else ViewGroup\.FOCUS_BEFORE_DESCENDANTS/.test(code)) {
    problems.push('focus is not blocked while covered and given back after');
  }
  if (!/if \(covered && hasFocus\(\)\) findFocus\(\)\?\.clearFocus\(\)/.test(code)) {
    problems.push('a focus already inside the page is kept');
  }
  return problems;
}

describe("react-native-webview's native holder as installed", () => {
  const installed = librarySource(WRAPPER);

  it('blocks the focus of the page it holds while covered, clears a focus already in it, and gives it back', () => {
    expect(focusProblems(installed)).toEqual([]);
  });

  it('is the committed patch applied to the library as published, where the page keeps the focus', () => {
    const original = unpatched(installed, patchOf(libraryPatch(), WRAPPER));
    expect(focusProblems(original)).toEqual(['no override of setImportantForAccessibility']);
  });
});
