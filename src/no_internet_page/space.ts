// The backdrop's layout: stars and debris drawn once from the page's random source.

/** Uniform in [0, 1); the page's one source of chance. */
export type RandomSource = () => number;

export const SPACE_WIDTH = 400;
export const SPACE_HEIGHT = 800;
const STAR_COUNT = 20;
const DEBRIS_COUNT = 5;

/** A draw from the source, pinned into [0, 1) so a faulty source cannot put anything off range. */
function nextUnit(random: RandomSource): number {
  const u = random();
  if (!Number.isFinite(u) || u < 0) return 0;
  return u < 1 ? u : 1 - Number.EPSILON;
}

/** A uniform integer from 0 to count − 1. */
export function nextIndex(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(nextUnit(random) * count));
}

export class Star {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly size: number,
    readonly opacity: number,
  ) {}

  static fromRandom(random: RandomSource): Star {
    const x = SPACE_WIDTH * nextUnit(random);
    const y = SPACE_HEIGHT * nextUnit(random);
    const size = 2 * nextUnit(random) + 0.5;
    const opacity = 0.6 * nextUnit(random) + 0.2;
    return new Star(x, y, size, opacity);
  }
}

export const DEBRIS_ICONS = ['satellite', 'memory', 'router', 'computer'] as const;
export type DebrisIcon = (typeof DEBRIS_ICONS)[number];

export class Debris {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly opacity: number;
  readonly size: number;
  readonly icon: DebrisIcon;

  /** Draws its own fields, in field order, then the icon. */
  constructor(random: RandomSource) {
    this.x = SPACE_WIDTH * nextUnit(random);
    this.y = SPACE_HEIGHT * nextUnit(random);
    this.rotation = 2 * Math.PI * nextUnit(random);
    this.opacity = 0.4 * nextUnit(random) + 0.1;
    this.size = 16 * nextUnit(random) + 10;
    this.icon = DEBRIS_ICONS[nextIndex(random, DEBRIS_ICONS.length)] ?? 'satellite';
  }
}

/** The whole layout: the stars first, then the debris, from the one source. */
export function initializeSpace(random: RandomSource): { stars: Star[]; debris: Debris[] } {
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) stars.push(Star.fromRandom(random));
  const debris: Debris[] = [];
  for (let i = 0; i < DEBRIS_COUNT; i++) debris.push(new Debris(random));
  return { stars, debris };
}
