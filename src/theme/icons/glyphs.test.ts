import * as glyphs from '@/theme/icons/glyphs';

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

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the generator is a Node script
const { subsetFont, fontFile } = require('../../../scripts/icon-glyphs.cjs') as {
  subsetFont: (font: string, codes: number[]) => Promise<Uint8Array>;
  fontFile: (font: string) => string;
};

test.each(Object.keys(glyphs))(
  'the %s font the bundle carries is the icon font cut down to those glyphs, and no more',
  async (font) => {
    const held = Object.values((glyphs as Record<string, Record<string, number>>)[font]);
    const expected = await subsetFont(font, held);
    const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
    // After naming a new icon: node scripts/icon-glyphs.cjs
    expect(Buffer.from(readFileSync(fontFile(font))).equals(Buffer.from(expected))).toBe(true);
  },
);
