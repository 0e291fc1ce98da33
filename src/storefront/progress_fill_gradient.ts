import type { ViewStyle } from 'react-native';

/** The fill's left-to-right gradient, drawn by the view's own background on Android. */
export const progressFillGradient: ViewStyle = {
  experimental_backgroundImage: 'linear-gradient(to right, #1E88E5, #1565C0)',
};
