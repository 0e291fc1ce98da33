import { LinearGradient, Rect, vec } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';

const ONBOARDING_CYAN = 'rgba(27, 218, 255, 0.9)';
const ONBOARDING_VIOLET = '#8C52FF';

/** Top to bottom: cyan at 90 % down to 30 % of the height, blending into violet from 70 %. */
export function OnboardingGradient(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <LinearGradient
        start={vec(0, 0)}
        end={vec(0, height)}
        colors={[ONBOARDING_CYAN, ONBOARDING_VIOLET]}
        positions={[0.3, 0.7]}
      />
    </Rect>
  );
}
