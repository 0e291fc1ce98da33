import type { Subscription } from './subscription';

/** Calls back once, just after the next frame is drawn (a frame callback runs before drawing). */
export function afterNextFrame(callback: () => void): Subscription {
  let timeout: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      if (timeout !== null) clearTimeout(timeout);
    },
  };
}
