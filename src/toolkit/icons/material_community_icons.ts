import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { hiddenFromAccessibility } from '../accessibility_props';
import { MATERIAL_COMMUNITY_ICONS_FONT_FAMILY, MATERIAL_COMMUNITY_ICONS_GLYPH_MAP } from './icon_glyph_maps';

// The Material Community icons the app draws, from a font that holds those glyphs alone; the props
// are those of @expo/vector-icons' MaterialCommunityIcons, with `name` limited to the glyphs shipped.
const font: number = require('../../../assets/fonts/material_community_icons_subset.ttf');

const MaterialCommunityIconSet = createIconSet(
  MATERIAL_COMMUNITY_ICONS_GLYPH_MAP,
  MATERIAL_COMMUNITY_ICONS_FONT_FAMILY,
  font,
);

/** Its glyph, a private-use character, is never read out (see MaterialIcons). */
class MaterialCommunityIcons extends MaterialCommunityIconSet {
  static override defaultProps: Partial<ComponentProps<typeof MaterialCommunityIconSet>> = {
    ...MaterialCommunityIconSet.defaultProps,
    ...hiddenFromAccessibility(),
  };
}

export default MaterialCommunityIcons;
