import createIconSet from '@expo/vector-icons/createIconSet';

import { MaterialIcons as glyphs } from '@/theme/icons/glyphs';

/**
 * The Material icon font with the glyphs the client uses (glyphs.ts), out of a font
 * cut down to those glyphs; the bundler serves it for
 * '@expo/vector-icons/MaterialIcons' (metro.config.js).
 */
const font = require('@/theme/icons/MaterialIcons.ttf');

export default createIconSet(glyphs, 'material', font);
