import type { AccessibilityProps } from 'react-native';

// The web's react-native maps ARIA's props onto the page and ignores Android's accessibility
// state, value and importance: the same meanings as the plain module, in ARIA's words.

export function hiddenFromAccessibility(hidden = true): AccessibilityProps {
  // Only true is written out; false leaves the element as it is.
  return { 'aria-hidden': hidden };
}

/** ARIA's toggle button: a button with a pressed state, which Space and Enter both press. */
export function toggleButtonAccessibility(on: boolean): AccessibilityProps & { 'aria-pressed': boolean } {
  return { accessibilityRole: 'button', 'aria-pressed': on };
}

export function stepValueAccessibility(step: number, steps: number, text: string): AccessibilityProps {
  return { 'aria-valuemin': 1, 'aria-valuemax': steps, 'aria-valuenow': step, 'aria-valuetext': text };
}

/** ARIA's carousel: a named group that the keyboard can scroll from slide to slide. */
export function carouselAccessibility(label: string): AccessibilityProps & { 'aria-roledescription': string } {
  return { role: 'group', 'aria-roledescription': 'carousel', 'aria-label': label };
}
