// The scene's motion as pure functions of the driver values. All are worklets, so the UI thread
// evaluates them every frame; a value that is not a finite number counts as 0.

export const ROBOT_BOUNCE_FROM = 0;
export const ROBOT_BOUNCE_TO = -12;
export const GLITCH_FROM = -2;
export const GLITCH_TO = 2;
const ROBOT_PRESSED_SCALE = 0.92;

export const LED_COLORS = [0xff4caf50, 0xffff9800, 0xff2196f3, 0xff4caf50] as const;

function finite(v: number): number {
  'worklet';
  return Number.isFinite(v) ? v : 0;
}

/** The router body's sideways tremble at router-driver value r. */
export function routerBodyOffset(r: number): number {
  'worklet';
  return 0.5 * Math.sin(20 * finite(r));
}

/** LED i's opacity at router-driver value r; an index outside 0–3 is not drawn. */
export function ledOpacity(index: number, r: number): number {
  'worklet';
  const x = finite(r);
  switch (index) {
    case 0:
      return 1;
    case 1:
      return (Math.sin(2 * Math.PI * 0.8 * x) + 1) / 2;
    case 2:
      return 0.4 + (0.6 * (Math.sin(2 * Math.PI * 2 * x) + 1)) / 2;
    case 3:
      return Math.floor(3 * x) % 2 === 0 ? 1 : 0.3;
    default:
      return 0;
  }
}

/** The Wi-Fi ring's scale about its centre at ring-driver value w (40 across at scale 1). */
export function ringScale(w: number): number {
  'worklet';
  return 1 + 0.8 * finite(w);
}

/** The Wi-Fi ring's stroke opacity at ring-driver value w. */
export function ringOpacity(w: number): number {
  'worklet';
  return Math.max(0, 0.6 * (1 - finite(w)));
}

/** RECONNECT's scale at pulse-driver value u. */
export function buttonScale(u: number): number {
  'worklet';
  return 0.9 + 0.1 * finite(u);
}

/** The robot's scale while pressed or not. */
export function robotScale(pressed: boolean): number {
  return pressed ? ROBOT_PRESSED_SCALE : 1;
}
