import { Canvas, Group, Path, Skia, vec, type SkPath } from '@shopify/react-native-skia';
import { memo, useMemo, type ReactNode } from 'react';

import { cssColor } from '../toolkit/argb_color';
import { ACCENT_BLUE } from './scanner_colors';
import { cornerBands, cornerBox, cornerMarks, type Point } from './scanner_geometry';

/**
 * A mark's two bands as one path: drawn together they meet along the mitre without an
 * anti-aliased seam.
 */
function cornerPath(right: boolean, bottom: boolean, box: Point): SkPath {
  const builder = Skia.PathBuilder.Make();
  for (const band of cornerBands(right, bottom)) {
    builder.addPoly(
      band.map((p) => vec(box.x + p.x, box.y + p.y)),
      true,
    );
  }
  return builder.detach();
}

/** One corner mark at the square's corner `position`; its box reaches in from a right or bottom corner. */
export function _buildCorner(right: boolean, bottom: boolean, position: Point): ReactNode {
  const box = cornerBox(right, bottom, position);
  return <Path key={`${right}-${bottom}`} path={cornerPath(right, bottom, box)} color={cssColor(ACCENT_BLUE)} />;
}

/** The four marks inside an S × S square whose origin is its top-left. */
export function _buildScannerCorners(side: number): ReactNode {
  return <Group>{cornerMarks(side).map((mark) => _buildCorner(mark.right, mark.bottom, mark.position))}</Group>;
}

/** The marks never move: built once per size. */
export const ScannerCorners = memo(function ScannerCorners(props: { side: number }): ReactNode {
  const { side } = props;
  const marks = useMemo(() => _buildScannerCorners(side), [side]);
  return <Canvas style={{ position: 'absolute', left: 0, top: 0, width: side, height: side }}>{marks}</Canvas>;
});
