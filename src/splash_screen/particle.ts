/** A width and height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The plain fields of a particle; what the UI thread moves and draws. */
export interface ParticleFields {
  x: number;
  y: number;
  speedX: number;
  speedY: number;
  radius: number;
  /** 32-bit ARGB. */
  color: number;
}

/** One motion step with bounce; positions are not clamped, so a dot may stand one step outside. */
export function stepParticle(p: ParticleFields, width: number, height: number): void {
  'worklet';
  p.x += p.speedX;
  p.y += p.speedY;
  if (p.x < 0 || p.x > width) p.speedX = -p.speedX;
  if (p.y < 0 || p.y > height) p.speedY = -p.speedY;
}

/** One dot of the splash's particle field. */
export class Particle implements ParticleFields {
  constructor(
    public x: number,
    public y: number,
    public speedX: number,
    public speedY: number,
    public radius: number,
    public color: number,
  ) {}

  /** Six draws in a fixed order: x, y, radius, speedX, speedY, alpha. */
  static fromRandom(random: () => number): Particle {
    const x = random();
    const y = random();
    const radius = 2 * random() + 0.5;
    const speedX = (random() - 0.5) * 1.2;
    const speedY = (random() - 0.5) * 1.2;
    // Math.round takes halves up, as wanted for positive values.
    const alpha = Math.round(255 * (0.1 + 0.4 * random()));
    return new Particle(x, y, speedX, speedY, radius, whiteWithAlpha(alpha));
  }

  update(size: Size): void {
    stepParticle(this, size.width, size.height);
  }

  /** A copy whose fractional position is scaled to pixels of the given size. */
  scaledTo(size: Size): Particle {
    return new Particle(this.x * size.width, this.y * size.height, this.speedX, this.speedY, this.radius, this.color);
  }
}

export function whiteWithAlpha(alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + 0xffffff) >>> 0;
}
