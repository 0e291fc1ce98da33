// Written by scripts/make_icon_fonts.mjs from icon_glyph_names.ts: do not edit. Each font family
// name carries a digest of its cut font, so no other copy of a font is ever taken for it.
import type { MaterialIconName, MaterialCommunityIconName } from './icon_glyph_names';

export const MATERIAL_ICONS_FONT_FAMILY = 'korvel-material-icons-5712122e';

export const MATERIAL_ICONS_GLYPH_MAP: Readonly<Record<MaterialIconName, number>> = {
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'computer': 0xe30a,
  'flash-off': 0xe3e6,
  'flash-on': 0xe3e7,
  'memory': 0xe322,
  'refresh': 0xe5d5,
  'router': 0xe328,
  'satellite-alt': 0xeb3a,
  'signal-wifi-bad': 0xf063,
  'wifi-off': 0xe648,
};

export const MATERIAL_COMMUNITY_ICONS_FONT_FAMILY = 'korvel-material-community-icons-8b507b7e';

export const MATERIAL_COMMUNITY_ICONS_GLYPH_MAP: Readonly<Record<MaterialCommunityIconName, number>> = {
  'hammer-screwdriver': 0xf1322,
  'tools': 0xf1064,
  'wrench': 0xf05b7,
};
