import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityGlyphs } from './material_community_glyphs';

// The cut font holds only the glyphs of materialCommunityGlyphs (scripts/icons.mjs makes both).
const font = require('../../../assets/fonts/material_community_cut.ttf') as number;

/**
 * MaterialCommunityIcons cut to the names the app uses. The bundler hands this set to every
 * import of `@expo/vector-icons` (the UI kits' included), so the full font and glyph map never ship.
 */
export const MaterialCommunityIcons = createIconSet(materialCommunityGlyphs, 'orvella-icons', font);

export default MaterialCommunityIcons;
