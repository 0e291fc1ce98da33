import type { ImageSourcePropType } from 'react-native';

// The bundler needs static requires; the page records name their pictures by asset path.
const IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/onboarding/screen1.png': require('../../assets/onboarding/screen1.png'),
  'assets/onboarding/screen2.png': require('../../assets/onboarding/screen2.png'),
  'assets/onboarding/screen3.png': require('../../assets/onboarding/screen3.png'),
};

export function onboardingImage(path: string): ImageSourcePropType {
  const image = IMAGES[path];
  if (image === undefined) throw new Error(`No onboarding picture is shipped at ${path}`);
  return image;
}
