import createIconSet from '@expo/vector-icons/createIconSet';

import { MaterialCommunityIcons as glyphs } from './glyphs';

/**
 * The Material Community icon font with the glyphs the client and its toolkit use (glyphs.ts);
 * the bundler serves it for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js).
 */
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphs, 'material-community', font);
