import createIconSet from '@expo/vector-icons/createIconSet';

import { MaterialCommunityIcons as glyphs } from '@/theme/icons/glyphs';

/**
 * The Material Community icon font with the glyphs the client and its toolkit use (glyphs.ts), out of a font
 * cut down to those glyphs;
 * the bundler serves it for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js).
 */
const font = require('@/theme/icons/MaterialCommunityIcons.ttf');

export default createIconSet(glyphs, 'material-community', font);
