import { useEffect, useRef, type ReactNode } from 'react';

import { cssColor } from '../toolkit/argb_color';
import { stepParticle, type ParticleFields, type Size } from './particle';
import { isNearScreen, particleFieldOf, type ParticlePainter } from './particle_painter';

/** What the dots are drawn with: the part of a 2D canvas context they use. */
export interface DotSurface {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
}

/**
 * One paint of the field: every dot moves one step against the painter's screen size and the ones
 * near the screen are drawn, each in its own colour (given as CSS, worked out once per field).
 */
export function paintDots(
  particles: readonly ParticleFields[],
  fills: readonly string[],
  size: Size,
  surface: DotSurface,
): void {
  particles.forEach((p, i) => {
    stepParticle(p, size.width, size.height);
    if (!isNearScreen(p, size)) return;
    surface.fillStyle = fills[i] ?? 'transparent';
    surface.beginPath();
    surface.arc(p.x, p.y, p.radius, 0, 2 * Math.PI);
    surface.fill();
  });
}

/**
 * The particle layer on the web: a plain 2D canvas painted once per frame. A WebGL canvas that
 * changes every frame makes the page's thread wait on the GPU for each one; twenty dots on a 2D
 * canvas cost next to nothing. A new painter (a new scene build) starts a new field.
 */
export function SplashParticles(props: { painter: ParticlePainter }): ReactNode {
  const { painter } = props;
  const ref = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d') ?? null;
    // No 2D context: the layer stays empty, the rest of the splash goes on.
    if (canvas === null || context === null) return undefined;
    const field = particleFieldOf(painter);
    const fills = field.particles.map((p) => cssColor(p.color));
    const { width, height } = field.screenSize;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    context.setTransform(ratio, 0, 0, ratio, 0, 0);

    let frame = 0;
    const paint = (): void => {
      context.clearRect(0, 0, width, height);
      paintDots(field.particles, fills, field.screenSize, context);
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [painter]);

  return <canvas ref={ref} style={CANVAS_STYLE} />;
}

const CANVAS_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;
