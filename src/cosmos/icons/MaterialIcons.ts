import createIconSet from '@expo/vector-icons/createIconSet';

import { MaterialIcons as glyphs } from './glyphs';

/**
 * The Material icon font with the glyphs the client uses (glyphs.ts); the bundler serves it for
 * '@expo/vector-icons/MaterialIcons' (metro.config.js).
 */
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export default createIconSet(glyphs, 'material', font);
