import * as glyphs from './glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the generator is a Node script
const { neededGlyphs } = require('../../../scripts/icon-glyphs.cjs') as {
  neededGlyphs: () => Record<string, Record<string, number>>;
};

test.each(Object.entries(neededGlyphs()))(
  'the %s font of the bundle holds every icon named in the client and its toolkit, with its own glyph',
  (font, needed) => {
    const held: Record<string, number> = (glyphs as Record<string, Record<string, number>>)[font];
    const missing = Object.keys(needed).filter((name) => held[name] !== needed[name]);
    // After naming a new icon: node scripts/icon-glyphs.cjs
    expect(missing).toEqual([]);
  },
);
