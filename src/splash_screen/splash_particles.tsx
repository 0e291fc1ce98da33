import { Picture, Skia, useClock } from '@shopify/react-native-skia';
import { type ReactNode, useMemo } from 'react';
import { makeMutable, useDerivedValue } from 'react-native-reanimated';

import type { Particle, ParticleFields, Size } from './particle';
import { paintParticleField, ParticlePainter } from './particle_painter';

/** The painter for a scene build: fresh pixel copies of the stored particles. */
export function buildParticlePainter(stored: readonly Particle[], size: Size): ParticlePainter {
  return new ParticlePainter(
    stored.map((p) => p.scaledTo(size)),
    { width: size.width, height: size.height },
  );
}

/**
 * The particle layer, painted on the UI thread each frame. A new screen size builds a new painter,
 * so every particle restarts from its stored fraction of the new size.
 */
export function SplashParticles(props: { particles: readonly Particle[]; width: number; height: number }): ReactNode {
  const { particles, width, height } = props;
  const painter = useMemo(() => buildParticlePainter(particles, { width, height }), [particles, width, height]);
  // The painter's copies as plain fields, so the UI thread can move them.
  const field = useMemo(() => makeMutable<ParticleFields[]>(painter.particles.map((p) => ({ ...p }))), [painter]);
  const clock = useClock();
  const screenSize = painter.screenSize;

  const picture = useDerivedValue(() => {
    void clock.value; // one step per frame
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, screenSize.width, screenSize.height));
    paintParticleField(field.value, screenSize, canvas);
    return recorder.finishRecordingAsPicture();
  }, [field, screenSize]);
  return <Picture picture={picture} />;
}
