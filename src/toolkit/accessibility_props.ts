import type { AccessibilityProps } from 'react-native';

// What a screen reader is told, in the props React Native hands to Android's accessibility
// delegate. The web's react-native ignores these and reads ARIA's instead (see the .web twin).

/** Takes a view and everything in it out of the accessibility tree, or puts it back. */
export function hiddenFromAccessibility(hidden = true): AccessibilityProps {
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto', accessibilityElementsHidden: hidden };
}

/** A button that stays pressed: TalkBack reads a checkable toggle button as on or off. */
export function toggleButtonAccessibility(on: boolean): AccessibilityProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}

/**
 * Step `step` of `steps`, said as `text`. The text alone: Android turns a minimum, maximum and
 * current value into a range, which TalkBack reads out as a percentage after the text.
 */
export function stepValueAccessibility(_step: number, _steps: number, text: string): AccessibilityProps {
  return { accessibilityValue: { text } };
}

/**
 * A horizontal pager of slides. Android's pager is a scroll view that TalkBack scrolls by itself,
 * and its slides are read as they are; it needs no name of its own.
 */
export function carouselAccessibility(_label: string): AccessibilityProps {
  return {};
}
