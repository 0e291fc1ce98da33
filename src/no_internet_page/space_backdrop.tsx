import {
  Canvas,
  createPicture,
  Group,
  LinearGradient,
  Picture,
  Rect,
  rect,
  Skia,
  vec,
  type SkPicture,
} from '@shopify/react-native-skia';
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../toolkit/argb_color';
import MaterialIcons from '../toolkit/icons/material_icons';
import { DECORATIVE } from './decorative';
import { SPACE_HEIGHT, SPACE_WIDTH, type Debris, type DebrisIcon, type Star } from './space';

const SKY_COLORS = [0xff0a0e21, 0xff1d1e33, 0xff2c2c4c] as const;
export const PLAIN_FILL = 0xff0a0e21;
const WASH_COLORS = [cssColor(0xff9c27b0, 0.04), cssColor(0xff2196f3, 0.02), cssColor(0xff673ab7, 0.03)];
const DEBRIS_COLOR = 0xffbdbdbd;

const DEBRIS_GLYPHS: Record<DebrisIcon, 'satellite-alt' | 'memory' | 'router' | 'computer'> = {
  satellite: 'satellite-alt',
  memory: 'memory',
  router: 'router',
  computer: 'computer',
};

/** The stars as one picture, recorded once and replayed on every paint. */
export function recordStars(stars: readonly Star[]): SkPicture {
  return createPicture(
    (canvas) => {
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      for (const star of stars) {
        paint.setColor(Skia.Color(cssColor(0xffffffff, star.opacity)));
        canvas.drawCircle(star.x + star.size / 2, star.y + star.size / 2, star.size / 2, paint);
      }
    },
    rect(0, 0, SPACE_WIDTH, SPACE_HEIGHT),
  );
}

/** The night sky: three evenly spaced stops from top to bottom of the page area. */
export function SkyGradient(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <LinearGradient
        start={vec(0, 0)}
        end={vec(0, height)}
        colors={SKY_COLORS.map((c) => cssColor(c))}
        positions={[0, 0.5, 1]}
      />
    </Rect>
  );
}

/** A faint tint along the scatter's diagonal; its end colours hold beyond the ends. */
export function SkyWash(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <LinearGradient
        start={vec(0, 0)}
        end={vec(SPACE_WIDTH, SPACE_HEIGHT)}
        colors={WASH_COLORS}
        positions={[0, 0.5, 1]}
      />
    </Rect>
  );
}

/** Sky, wash and stars, clipped to the page area. */
export function SkyScene(props: { width: number; height: number; stars: SkPicture }): ReactNode {
  const { width, height, stars } = props;
  return (
    <Group clip={rect(0, 0, width, height)}>
      <SkyGradient width={width} height={height} />
      <SkyWash width={width} height={height} />
      <Picture picture={stars} />
    </Group>
  );
}

/** One debris glyph in its square box, turned about the box's centre. */
function DebrisGlyph(props: { debris: Debris }): ReactNode {
  const { debris } = props;
  return (
    <View
      style={[
        styles.debris,
        {
          left: debris.x,
          top: debris.y,
          width: debris.size,
          height: debris.size,
          transform: [{ rotate: `${debris.rotation}rad` }],
        },
      ]}
    >
      <MaterialIcons
        name={DEBRIS_GLYPHS[debris.icon]}
        size={debris.size}
        color={cssColor(DEBRIS_COLOR, debris.opacity)}
      />
    </View>
  );
}

/**
 * The fixed backdrop: laid out once by the page, so it is memoised and a rebuild of the page
 * (a new message, a tap) repaints it unchanged and nothing in it follows a driver.
 */
export const SpaceBackdrop = memo(function SpaceBackdrop(props: {
  width: number;
  height: number;
  stars: readonly Star[];
  debris: readonly Debris[];
}): ReactNode {
  const { width, height, stars, debris } = props;
  const picture = useMemo(() => recordStars(stars), [stars]);
  return (
    <View style={styles.backdrop} pointerEvents="none" testID="space-backdrop" {...DECORATIVE}>
      <Canvas style={StyleSheet.absoluteFill}>
        <SkyScene width={width} height={height} stars={picture} />
      </Canvas>
      {debris.map((d, i) => (
        <DebrisGlyph key={i} debris={d} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  debris: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
