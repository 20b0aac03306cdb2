const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { DEFAULT_BASE_URL } = require('./src/baseUrlDefault');

// Every bundle inlines a base URL, so the client itself needs no fallback address of its own.
process.env.EXPO_PUBLIC_BASE_URL ||= DEFAULT_BASE_URL;

const config = getDefaultConfig(__dirname);

// The bundler's cache does not notice a changed EXPO_PUBLIC_ setting: keyed on the base URL, a
// build for another address never reuses modules inlined with an earlier one.
config.cacheVersion = `${config.cacheVersion ?? ''}|base-url=${process.env.EXPO_PUBLIC_BASE_URL}`;

/**
 * The two icon fonts come with glyph maps of every icon they hold (7,000 names, a sixth of the web
 * bundle). Wherever they are imported (the client, the toolkit), the bundle gets the fonts with the
 * glyphs in use instead (src/theme/icons, written by scripts/icon-glyphs.cjs).
 */
const ICONS = path.join(__dirname, 'src', 'theme', 'icons');
const FONTS = {
  '@expo/vector-icons/MaterialCommunityIcons': path.join(ICONS, 'MaterialCommunityIcons.ts'),
  '@expo/vector-icons/MaterialIcons': path.join(ICONS, 'MaterialIcons.ts'),
  // the toolkit's second choice, which Expo maps to its own icon package
  'react-native-vector-icons/MaterialCommunityIcons': path.join(ICONS, 'MaterialCommunityIcons.ts'),
  'react-native-vector-icons/MaterialIcons': path.join(ICONS, 'MaterialIcons.ts'),
};
/**
 * The date library's index brings its time picker along, which no screen uses: the client's own
 * imports of it get the date picker alone (src/components/datePicker.js).
 */
const DATE_PICKER = path.join(__dirname, 'src', 'components', 'datePicker.js');
const SRC = path.join(__dirname, 'src') + path.sep;

/**
 * The colour library comes in three major versions, one for each toolkit and one for the
 * navigation; they answer the same calls the same way, so every importer gets the app's own copy.
 */
const ONE_COPY = new Set(['color']);
const APP_ROOT = path.join(__dirname, 'index.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  const font = FONTS[moduleName];
  if (font && !context.originModulePath.startsWith(ICONS))
    return { type: 'sourceFile', filePath: font };
  if (moduleName === 'react-native-paper-dates' && context.originModulePath.startsWith(SRC))
    return { type: 'sourceFile', filePath: DATE_PICKER };
  if (ONE_COPY.has(moduleName))
    return resolve({ ...context, originModulePath: APP_ROOT }, moduleName, platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
