import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { type Particle, type ParticleFields, type Size, stepParticle } from './particle';

/** Dots further than this outside the screen are moved but not drawn. */
export const CULL_MARGIN = 10;

/**
 * Moves every particle one step and draws the ones near the screen. A worklet, so the splash
 * runs it on the UI thread each frame over its own copies; it allocates one paint per call and
 * keeps nothing.
 */
export function paintParticleField(particles: ParticleFields[], size: Size, canvas: SkCanvas): void {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  for (const p of particles) {
    stepParticle(p, size.width, size.height);
    const visible =
      p.x >= -CULL_MARGIN &&
      p.x <= size.width + CULL_MARGIN &&
      p.y >= -CULL_MARGIN &&
      p.y <= size.height + CULL_MARGIN;
    if (!visible) continue;
    paint.setColor(Skia.Color(p.color));
    canvas.drawCircle(p.x, p.y, p.radius, paint);
  }
}

/** Draws one particle field; owns its copies (in pixels) and moves them on every paint. */
export class ParticlePainter {
  constructor(
    readonly particles: Particle[],
    readonly screenSize: Size,
  ) {}

  /** Bounces and culls against the screen size it was built with, not the canvas's. */
  paint(canvas: SkCanvas): void {
    paintParticleField(this.particles, this.screenSize, canvas);
  }
}
