import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPLASH_INDIGO, SPLASH_INDIGO_DEEP } from './splash_background';

/** The pill's left-to-right gradient as the browser's own, in the pill's rounded box. */
export const pillFillStyle = {
  borderRadius: 20,
  backgroundImage: `linear-gradient(to right, ${SPLASH_INDIGO_DEEP}, ${SPLASH_INDIGO})`,
} as const;

/**
 * The fill under the tagline on the web: a CSS gradient, so the splash opens no WebGL context for
 * a picture that never changes.
 */
export function PillFillLayer(_props: { width: number; height: number }): ReactNode {
  return <View style={[StyleSheet.absoluteFill, pillFillStyle]} pointerEvents="none" />;
}
