import {
  Skia,
  type SkCanvas,
  type SkPaint,
  type SkPicture,
  type SkPictureRecorder,
  type SkRect,
} from '@shopify/react-native-skia';

import { stepParticle, type Particle, type ParticleFields, type Size } from './particle';

/** Dots further than this outside the screen are moved but not drawn. */
const CULL_MARGIN = 10;

/** Whether a dot stands near enough to the screen to be drawn (it moves either way). */
export function isNearScreen(p: ParticleFields, size: Size): boolean {
  'worklet';
  return (
    p.x >= -CULL_MARGIN && p.x <= size.width + CULL_MARGIN && p.y >= -CULL_MARGIN && p.y <= size.height + CULL_MARGIN
  );
}

/** The painter for a scene build: fresh pixel copies of the stored particles. */
export function buildParticlePainter(stored: readonly Particle[], size: Size): ParticlePainter {
  return new ParticlePainter(
    stored.map((p) => p.scaledTo(size)),
    { width: size.width, height: size.height },
  );
}

/** An anti-aliased fill paint; its colour is set per dot. */
function makeParticlePaint(): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  return paint;
}

/**
 * Moves every particle one step and draws the ones near the screen, with the given paint. A
 * worklet, so the splash runs it on the UI thread each frame over its own copies.
 */
function paintParticleField(particles: ParticleFields[], size: Size, canvas: SkCanvas, paint: SkPaint): void {
  'worklet';
  for (const p of particles) {
    stepParticle(p, size.width, size.height);
    if (!isNearScreen(p, size)) continue;
    paint.setColor(Skia.Color(p.color));
    canvas.drawCircle(p.x, p.y, p.radius, paint);
  }
}

/** Draws one particle field; owns its copies (in pixels) and moves them on every paint. */
export class ParticlePainter {
  private _paint: SkPaint | null = null;

  constructor(
    readonly particles: Particle[],
    readonly screenSize: Size,
  ) {}

  /** Bounces and culls against the screen size it was built with, not the canvas's. */
  paint(canvas: SkCanvas): void {
    this._paint ??= makeParticlePaint();
    paintParticleField(this.particles, this.screenSize, canvas, this._paint);
  }

  /** The dots move on every paint, so a painter always repaints, whichever it replaces. */
  shouldRepaint(_oldPainter: ParticlePainter): boolean {
    return true;
  }
}

/** What the UI thread records the particle layer with; made on its first frame, kept for the field's life. */
interface FrameKit {
  paint: SkPaint;
  recorder: SkPictureRecorder;
  bounds: SkRect;
  /** The last frame's picture, released once the next one exists. */
  picture: SkPicture | null;
}

/** A painter's copies as plain fields, so the UI thread can move them, with its recording kit. */
export interface ParticleField {
  particles: ParticleFields[];
  screenSize: Size;
  kit: FrameKit | null;
}

export function particleFieldOf(painter: ParticlePainter): ParticleField {
  return {
    particles: painter.particles.map((p) => ({
      x: p.x,
      y: p.y,
      speedX: p.speedX,
      speedY: p.speedY,
      radius: p.radius,
      color: p.color,
    })),
    screenSize: { width: painter.screenSize.width, height: painter.screenSize.height },
    kit: null,
  };
}

/**
 * One frame of the particle layer: moves the dots and records them into a picture. The paint and
 * the recorder are reused frame after frame, and the previous picture is released, so a field
 * holds at most one picture however long it runs.
 */
export function recordParticleFrame(field: ParticleField): SkPicture {
  'worklet';
  let kit = field.kit;
  if (kit === null) {
    kit = {
      paint: makeParticlePaint(),
      recorder: Skia.PictureRecorder(),
      bounds: Skia.XYWHRect(0, 0, field.screenSize.width, field.screenSize.height),
      picture: null,
    };
    field.kit = kit;
  }
  const canvas = kit.recorder.beginRecording(kit.bounds);
  paintParticleField(field.particles, field.screenSize, canvas, kit.paint);
  const picture = kit.recorder.finishRecordingAsPicture();
  // A picture drawn into a frame is held by that frame's own recording; ours can go.
  kit.picture?.dispose();
  kit.picture = picture;
  return picture;
}

/** Releases a field's kit when the layer goes away. */
export function releaseParticleField(field: ParticleField): void {
  'worklet';
  const kit = field.kit;
  if (kit === null) return;
  field.kit = null;
  kit.picture?.dispose();
  kit.paint.dispose();
  kit.recorder.dispose();
}
