import { Canvas, Picture, useClock } from '@shopify/react-native-skia';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { makeMutable, useDerivedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';

import {
  particleFieldOf,
  recordParticleFrame,
  releaseParticleField,
  type ParticleField,
  type ParticlePainter,
} from './particle_painter';

/**
 * The particle layer on a canvas of its own, so only the dots are recorded each frame. It paints
 * the painter it is given; a new painter (a new scene build) starts a new field from its copies.
 */
export function SplashParticles(props: { painter: ParticlePainter }): ReactNode {
  const { painter } = props;
  const field = useMemo(() => makeMutable<ParticleField>(particleFieldOf(painter)), [painter]);
  useEffect(
    () => () => {
      scheduleOnUI(() => {
        'worklet';
        releaseParticleField(field.value);
      });
    },
    [field],
  );
  const clock = useClock();
  const picture = useDerivedValue(() => {
    void clock.value; // one step per frame
    return recordParticleFrame(field.value);
  }, [field]);
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}
