import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { hiddenFromAccessibility } from '../accessibility_props';
import { MATERIAL_ICONS_FONT_FAMILY, MATERIAL_ICONS_GLYPH_MAP } from './icon_glyph_maps';

// The Material icons the app draws, from a font that holds those glyphs alone; the props are those
// of @expo/vector-icons' MaterialIcons, with `name` limited to the glyphs shipped.
const font: number = require('../../../assets/fonts/material_icons_subset.ttf');

const MaterialIconSet = createIconSet(MATERIAL_ICONS_GLYPH_MAP, MATERIAL_ICONS_FONT_FAMILY, font);

/**
 * An icon is drawn beside what names its control, or for its looks alone: its glyph, a
 * private-use character, is never read out.
 */
class MaterialIcons extends MaterialIconSet {
  static override defaultProps: Partial<ComponentProps<typeof MaterialIconSet>> = {
    ...MaterialIconSet.defaultProps,
    ...hiddenFromAccessibility(),
  };
}

export default MaterialIcons;
