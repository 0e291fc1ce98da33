/**
 * Keeps a drawn part and its icon glyphs out of the accessibility tree: aria-hidden for the web
 * preview (react-native-web drops importantForAccessibility), the other two for Android.
 */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
