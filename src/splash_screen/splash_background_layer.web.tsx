import { useEffect, useRef, type ReactNode } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import { SPLASH_INDIGO, SPLASH_INDIGO_DEEP } from './splash_background';

/**
 * The sweep as the browser's own conic gradient: CSS angles start pointing up, so it starts a
 * quarter turn on to point right; past the end stop the light colour is held, as Skia's clamp does.
 */
export function sweepBackgroundImage(endDegrees: number): string {
  return `conic-gradient(from 90deg at 50% 50%, ${SPLASH_INDIGO_DEEP} 0deg, ${SPLASH_INDIGO} ${endDegrees}deg)`;
}

/**
 * The backdrop on the web: a box whose background is the sweep, set again on each frame while the
 * fade opens and left alone once it is full. No WebGL canvas, so no GPU round trip per frame.
 */
export function SplashBackgroundLayer(props: {
  width: number;
  height: number;
  endDegrees: SharedValue<number>;
}): ReactNode {
  const { endDegrees } = props;
  const ref = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let written = Number.NaN;
    let frame = 0;
    const follow = (): void => {
      const degrees = endDegrees.value;
      const box = ref.current;
      if (box !== null && degrees !== written) {
        box.style.backgroundImage = sweepBackgroundImage(degrees);
        written = degrees;
      }
      if (degrees < 360) frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [endDegrees]);

  return <div ref={ref} style={BOX_STYLE} />;
}

const BOX_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;
