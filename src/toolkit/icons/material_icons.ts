import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_ICONS_FONT_FAMILY, MATERIAL_ICONS_GLYPH_MAP } from './icon_glyph_maps';

// The Material icons the app draws, from a font that holds those glyphs alone; the props are those
// of @expo/vector-icons' MaterialIcons, with `name` limited to the glyphs shipped.
const font: number = require('../../../assets/fonts/material_icons_subset.ttf');

const MaterialIcons = createIconSet(MATERIAL_ICONS_GLYPH_MAP, MATERIAL_ICONS_FONT_FAMILY, font);

export default MaterialIcons;
