// The browser's own CSS gradient: the same left-to-right fill as on Android, under the name
// react-native-web hands to the page's style unchanged.
export const progressFillGradient = {
  backgroundImage: 'linear-gradient(to right, #1E88E5, #1565C0)',
} as const;
