import type FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

// The glyphs the app draws, per icon font: the app ships fonts cut down to these and glyph maps of
// these alone, so a name missing here does not type-check where an icon is drawn. After a change,
// run `node scripts/make_icon_fonts.mjs` and commit what it writes.

/** @public scripts/make_icon_fonts.mjs reads the lists from this module's exports. */
export const MATERIAL_ICON_NAMES = [
  'arrow-back',
  'arrow-forward',
  'computer',
  'flash-off',
  'flash-on',
  'memory',
  'refresh',
  'router',
  'satellite-alt',
  'signal-wifi-bad',
  'wifi-off',
] as const satisfies readonly (keyof (typeof FullMaterialIcons)['glyphMap'])[];

/** @public */
export const MATERIAL_COMMUNITY_ICON_NAMES = [
  'hammer-screwdriver',
  'tools',
  'wrench',
] as const satisfies readonly (keyof (typeof FullMaterialCommunityIcons)['glyphMap'])[];

export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];
export type MaterialCommunityIconName = (typeof MATERIAL_COMMUNITY_ICON_NAMES)[number];
