/**
 * The icons the client can draw, out of the two icon fonts it uses: every quoted name in the
 * client's sources and in the toolkit's (react-native-paper, react-native-paper-dates) that is a
 * glyph of the font. The bundle carries these glyph codes instead of the fonts' full glyph maps
 * (7,000 names, a sixth of the web bundle), and the fonts cut down to these glyphs instead of the
 * whole fonts (1.3 MB and 357 KB); metro.config.js points the fonts' modules at src/theme/icons/.
 *
 *   node scripts/icon-glyphs.cjs     # writes src/theme/icons/glyphs.ts and the two .ttf files
 */
const fs = require('fs');
const path = require('path');

const REPO = path.dirname(require.resolve('../package.json'));
const GLYPHMAPS = path.join(
  REPO,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const FONT_FILES = path.join(
  REPO,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const FONTS = {
  MaterialCommunityIcons: 'MaterialCommunityIcons.json',
  MaterialIcons: 'MaterialIcons.json',
};
const ICONS = path.join(REPO, 'src/theme/icons');
const SOURCES = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];
const OUT = path.join(REPO, 'src/theme/icons/glyphs.ts');

function files(dir, out = []) {
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    if (fs.statSync(file).isDirectory()) {
      if (!['__tests__', '__fixtures__', 'node_modules', 'icons'].includes(name)) files(file, out);
    } else if (/\.(js|jsx|ts|tsx)$/.test(name) && !/\.(test|spec)\.[jt]sx?$/.test(name)) {
      out.push(file);
    }
  }
  return out;
}

/** Every quoted word of lower-case letters, digits and hyphens in the sources. */
function quotedNames() {
  const names = new Set();
  for (const dir of SOURCES) {
    for (const file of files(path.join(REPO, dir))) {
      for (const m of fs
        .readFileSync(file, 'utf8')
        .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g))
        names.add(m[1]);
    }
  }
  return names;
}

/** For each font, the glyph codes of the names in use, sorted by name. */
function neededGlyphs() {
  const names = quotedNames();
  const out = {};
  for (const [font, file] of Object.entries(FONTS)) {
    const all = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, file), 'utf8'));
    out[font] = Object.fromEntries(
      [...names]
        .filter((n) => Object.hasOwn(all, n))
        .sort()
        .map((n) => [n, all[n]]),
    );
  }
  return out;
}

function render(glyphs) {
  const lines = [
    '// Written by scripts/icon-glyphs.cjs: the glyphs of the icon fonts that the client and its toolkit',
    '// name. Run `node scripts/icon-glyphs.cjs` after naming a new icon.',
    '',
  ];
  for (const [font, map] of Object.entries(glyphs)) {
    lines.push(`export const ${font} = {`);
    for (const [name, code] of Object.entries(map)) lines.push(`  '${name}': ${code},`);
    lines.push('};', '');
  }
  return lines.join('\n');
}

/** A font cut down to the given glyph codes (their code points and glyphs kept as they are). */
async function subsetFont(font, codes) {
  const subset = require('subset-font');
  const whole = fs.readFileSync(path.join(FONT_FILES, `${font}.ttf`));
  return subset(whole, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
}

/** Where the cut-down font of each icon font is kept. */
const fontFile = (font) => path.join(ICONS, `${font}.ttf`);

module.exports = { neededGlyphs, render, subsetFont, fontFile, OUT };

if (require.main === module) {
  (async () => {
    const glyphs = neededGlyphs();
    fs.writeFileSync(OUT, render(glyphs));
    console.log(`wrote ${path.relative(REPO, OUT)}`);
    for (const [font, map] of Object.entries(glyphs)) {
      const bytes = await subsetFont(font, Object.values(map));
      fs.writeFileSync(fontFile(font), bytes);
      console.log(`wrote ${path.relative(REPO, fontFile(font))} (${bytes.length} bytes)`);
    }
  })();
}
