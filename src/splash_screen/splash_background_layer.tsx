import { Canvas } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { SplashBackground } from './splash_background';

/**
 * The backdrop on a canvas of its own: it is redrawn only while the fade runs (the first 2 s),
 * not with the particles on every frame.
 */
export function SplashBackgroundLayer(props: {
  width: number;
  height: number;
  endDegrees: SharedValue<number>;
}): ReactNode {
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <SplashBackground width={props.width} height={props.height} endDegrees={props.endDegrees} />
    </Canvas>
  );
}
