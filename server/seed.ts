/**
 * The demo catalogue: invented categories, companies and items, drawn from a seeded
 * pseudo-random generator, so the same seed, size and creation day give the same rows.
 */
import { daysBefore, formatDate, formatTime } from './dates';

/**
 * This list is the source of the types below. `as const` keeps the names as literals, so a key
 * added here becomes part of ItemRow and `generateItems` stops compiling until it fills the new
 * column.
 */
export const ITEM_KEYS = [
  'id',
  'titmcod',
  'titmdsc',
  'titmsts',
  'tcmpcod',
  'tctgcod',
  'tcapcod',
  'tactrat',
  'tpurrat',
  'tmanrat',
  'trtlrat',
  'thlfrat',
  'tfixrat',
  'tgrprat',
  'tlckrat',
  'tlstdat',
  'tlsttim',
  'titmqnt',
  'tcomamt',
  'tsalrat',
  'tcapdsc',
] as const;

export type ItemKey = (typeof ITEM_KEYS)[number];
/**
 * Each key must be present. A missing value is written as null, not left out, and numbers are
 * carried as text.
 */
export type ItemRow = Record<ItemKey, string | null>;
export interface CategoryRow {
  tctgcod: string;
  tctgdsc: string;
}
export interface CompanyRow {
  tcmpcod: string;
  tcmpdsc: string;
}

/**
 * Used when the caller gives no seed. Another number here changes the drawn contents of the demo
 * rows throughout.
 */
export const DEFAULT_SEED = 20240309;

/** mulberry32: small, fast, good enough for demo data. */
export function prng(seed: number): () => number {
  // The shift brings the seed to an unsigned 32-bit integer, so -1 starts at 4294967295 and 1.5 at
  // 1. The state lives in this closure: two generators made from one seed run side by side without
  // disturbing each other.
  let a = seed >>> 0;
  return () => {
    // The state wraps at 2^32. Math.imul below keeps the low 32 bits of each product, which an
    // ordinary multiplication would lose to rounding once the product passes 2^53.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1.
    // Callers rely on that: `Math.floor(rnd() * n)` stays within 0 to n - 1 and is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface CategorySpec {
  dsc: string;
  /** How item descriptions of the category start. */
  stem: string;
  /** A stem in another language, used for a few items. */
  foreign?: string;
  /**
   * Neither `sizes` nor `kinds` may be empty: a pick from an empty list gives undefined, and that
   * word would end up in the item description.
   */
  sizes: string[];
  kinds: string[];
  /** Purchase price range. */
  lo: number;
  hi: number;
}

/**
 * The position in this list is the category's code: the first entry is "01", the thirtieth "30".
 * Inserting or moving an entry renumbers those behind it and changes the generated items, because
 * companies choose their categories by index and draws are scaled by the length of the list.
 */
const CATEGORIES: CategorySpec[] = [
  {
    dsc: 'LED TV',
    stem: 'LED TV',
    foreign: 'TÉLÉ LED',
    sizes: ['24', '32', '40', '43', '50', '55', '65', '75'],
    kinds: ['HD', 'FHD', 'SMART', '4K UHD', 'ANDROID'],
    lo: 18000,
    hi: 240000,
  },
  {
    dsc: 'REFRIGERATOR',
    stem: 'REFRIGERATOR',
    foreign: 'KÜHLSCHRANK',
    sizes: ['9 CFT', '12 CFT', '14 CFT', '16 CFT', '18 CFT'],
    kinds: ['INVERTER', 'NO FROST', 'GLASS DOOR', 'DOUBLE DOOR'],
    lo: 52000,
    hi: 260000,
  },
  {
    dsc: 'WASHING MACHINE',
    stem: 'WASHING MACHINE',
    foreign: 'LAVE-LINGE',
    sizes: ['7 KG', '8 KG', '10 KG', '12 KG'],
    kinds: ['TWIN TUB', 'TOP LOAD', 'FRONT LOAD', 'AUTO'],
    lo: 24000,
    hi: 190000,
  },
  {
    dsc: 'AIR CONDITIONER',
    stem: 'AIR CONDITIONER',
    sizes: ['1 TON', '1.5 TON', '2 TON'],
    kinds: ['DC INVERTER', 'HEAT AND COOL', 'FLOOR STANDING', 'WINDOW'],
    lo: 85000,
    hi: 320000,
  },
  {
    dsc: 'MICROWAVE OVEN',
    stem: 'MICROWAVE OVEN',
    sizes: ['20 L', '25 L', '30 L', '38 L'],
    kinds: ['SOLO', 'GRILL', 'CONVECTION'],
    lo: 14000,
    hi: 72000,
  },
  {
    dsc: 'DEEP FREEZER',
    stem: 'DEEP FREEZER',
    sizes: ['200 L', '300 L', '400 L', '500 L'],
    kinds: ['SINGLE DOOR', 'DOUBLE DOOR', 'INVERTER'],
    lo: 60000,
    hi: 180000,
  },
  {
    dsc: 'WATER DISPENSER',
    stem: 'WATER DISPENSER',
    sizes: ['2 TAP', '3 TAP'],
    kinds: ['TABLE TOP', 'WITH FRIDGE', 'STANDARD'],
    lo: 16000,
    hi: 58000,
  },
  {
    dsc: 'CEILING FAN',
    stem: 'CEILING FAN',
    sizes: ['48 IN', '56 IN', '60 IN'],
    kinds: ['DELUXE', 'ECO', 'DC INVERTER', 'DESIGNER'],
    lo: 5200,
    hi: 21000,
  },
  {
    dsc: 'PEDESTAL FAN',
    stem: 'PEDESTAL FAN',
    sizes: ['18 IN', '20 IN', '24 IN'],
    kinds: ['STANDARD', 'ECO', 'REMOTE'],
    lo: 4800,
    hi: 15000,
  },
  {
    dsc: 'ROOM COOLER',
    stem: 'ROOM COOLER',
    sizes: ['40 L', '60 L', '90 L'],
    kinds: ['PLASTIC BODY', 'METAL BODY', 'JUMBO'],
    lo: 14000,
    hi: 52000,
  },
  {
    dsc: 'ELECTRIC IRON',
    stem: 'ELECTRIC IRON',
    sizes: ['1000 W', '1200 W', '2200 W'],
    kinds: ['DRY', 'STEAM', 'HEAVY WEIGHT'],
    lo: 1800,
    hi: 9500,
  },
  {
    dsc: 'BLENDER',
    stem: 'BLENDER',
    foreign: 'MIXEUR',
    sizes: ['1.5 L', '2 L'],
    kinds: ['2 IN 1', '3 IN 1', 'GLASS JAR'],
    lo: 3200,
    hi: 16000,
  },
  {
    dsc: 'JUICER',
    stem: 'JUICER',
    sizes: ['500 W', '700 W', '1000 W'],
    kinds: ['CITRUS', 'SLOW', 'CENTRIFUGAL'],
    lo: 3800,
    hi: 26000,
  },
  {
    dsc: 'FOOD PROCESSOR',
    stem: 'FOOD PROCESSOR',
    sizes: ['600 W', '800 W', '1000 W'],
    kinds: ['12 IN 1', '8 IN 1', 'COMPACT'],
    lo: 9000,
    hi: 42000,
  },
  {
    dsc: 'TOASTER',
    stem: 'TOASTER',
    sizes: ['2 SLICE', '4 SLICE'],
    kinds: ['POP UP', 'STEEL', 'COOL TOUCH'],
    lo: 2400,
    hi: 9800,
  },
  {
    dsc: 'ELECTRIC KETTLE',
    stem: 'ELECTRIC KETTLE',
    sizes: ['1.2 L', '1.7 L', '2 L'],
    kinds: ['STEEL', 'GLASS', 'CORDLESS'],
    lo: 1600,
    hi: 8800,
  },
  {
    dsc: 'VACUUM CLEANER',
    stem: 'VACUUM CLEANER',
    sizes: ['1400 W', '1800 W', '2000 W'],
    kinds: ['BAGLESS', 'WET AND DRY', 'HANDHELD'],
    lo: 8500,
    hi: 64000,
  },
  {
    dsc: 'WATER HEATER',
    stem: 'WATER HEATER',
    sizes: ['15 L', '30 L', '55 L'],
    kinds: ['ELECTRIC', 'GAS', 'INSTANT'],
    lo: 11000,
    hi: 78000,
  },
  {
    dsc: 'GAS COOKER',
    stem: 'GAS COOKER',
    sizes: ['2 BURNER', '3 BURNER', '5 BURNER'],
    kinds: ['GLASS TOP', 'STEEL TOP', 'AUTO IGNITION'],
    lo: 7000,
    hi: 36000,
  },
  {
    dsc: 'COOKING RANGE',
    stem: 'COOKING RANGE',
    sizes: ['20 IN', '34 IN', '36 IN'],
    kinds: ['GAS', 'DUAL FUEL', 'WITH GRILL'],
    lo: 32000,
    hi: 150000,
  },
  {
    dsc: 'Kitchen Hood',
    stem: 'Kitchen Hood',
    sizes: ['60 cm', '90 cm'],
    kinds: ['Chimney', 'Slim', 'Auto Clean'],
    lo: 16000,
    hi: 82000,
  },
  {
    dsc: 'DISHWASHER',
    stem: 'DISHWASHER',
    sizes: ['8 PLACE', '12 PLACE', '14 PLACE'],
    kinds: ['FREE STANDING', 'BUILT IN'],
    lo: 68000,
    hi: 210000,
  },
  {
    dsc: 'AIR FRYER',
    stem: 'AIR FRYER',
    sizes: ['3.5 L', '5.5 L', '7 L'],
    kinds: ['DIGITAL', 'MANUAL', 'DUAL BASKET'],
    lo: 9000,
    hi: 44000,
  },
  {
    dsc: 'RICE COOKER',
    stem: 'RICE COOKER',
    sizes: ['1 L', '1.8 L', '2.8 L'],
    kinds: ['BASIC', 'DIGITAL', 'MULTI'],
    lo: 3500,
    hi: 18000,
  },
  {
    dsc: 'HAIR DRYER',
    stem: 'HAIR DRYER',
    sizes: ['1200 W', '1800 W', '2200 W'],
    kinds: ['FOLDABLE', 'PRO', 'IONIC'],
    lo: 1500,
    hi: 12000,
  },
  {
    dsc: 'SANDWICH MAKER',
    stem: 'SANDWICH MAKER',
    sizes: ['2 SLICE', '4 SLICE'],
    kinds: ['GRILL', 'WAFFLE', 'NON STICK'],
    lo: 2200,
    hi: 8200,
  },
  {
    dsc: 'CAFÉ MACHINE',
    stem: 'COFFEE MAKER',
    foreign: 'CAFÉ EXPRESS',
    sizes: ['4 CUP', '10 CUP', '15 BAR'],
    kinds: ['DRIP', 'ESPRESSO', 'CAPSULE'],
    lo: 6500,
    hi: 95000,
  },
  {
    dsc: 'HOME THEATER',
    stem: 'HOME THEATER',
    sizes: ['2.1 CH', '5.1 CH', '7.1 CH'],
    kinds: ['SOUNDBAR', 'BLUETOOTH', 'TOWER'],
    lo: 12000,
    hi: 140000,
  },
  {
    dsc: 'UPS INVERTER',
    stem: 'UPS INVERTER',
    sizes: ['1 KVA', '2 KVA', '3.5 KVA'],
    kinds: ['PURE SINE', 'SOLAR HYBRID', 'STANDARD'],
    lo: 18000,
    hi: 160000,
  },
  {
    dsc: 'VOLTAGE STABILIZER',
    stem: 'VOLTAGE STABILIZER',
    sizes: ['1000 VA', '3000 VA', '5000 VA'],
    kinds: ['RELAY', 'SERVO', 'DIGITAL'],
    lo: 4200,
    hi: 38000,
  },
];

/**
 * The position gives the company's code here too, from "001" to "040". The list must stay at least
 * as long as the category list, since company c brings in category c mod 30 and that is what
 * guarantees each category a company.
 */
const COMPANIES = [
  'ZORVANT',
  'KELMIRA',
  'QUARVEL',
  'TENDRIX',
  'MOLVANO',
  'FERRANIQ',
  'VASKELL',
  'ORINDAX',
  'PELTRIX',
  'SAVONEK',
  'LUMAREX',
  'BRAXITO',
  'CORVENTA',
  'DALMIQ',
  'ESTROVA',
  'FIZENTO',
  'GORVAL',
  'HALVIQ',
  'ILMARO',
  'JOVANTEK',
  'KORVIX',
  'LENTARO',
  'MAXIVEN',
  'NORDALIQ',
  'OMBRATEK',
  'PRAVELLO',
  'QUINTARO',
  'RIVOLTEK',
  'SELVARO',
  'TORMIQ',
  'ULTRAVEN',
  'VELMARO',
  'WINDARIQ',
  'XANTOVO',
  'YORVELL',
  'ZEPTARO',
  'Kelvora Home',
  'Amberlux Living',
  'ÉLANVIQ',
  'NÖRDAVEN',
];

/** A second description for some items; several of them contain "AC" where the first does not. */
const SECOND_DESCRIPTIONS: [string, string][] = [
  ['W2', '2 YEAR WARRANTY'],
  ['W5', '5 YEAR COMPRESSOR WARRANTY'],
  ['AC1', 'WORKS ON AC AND DC'],
  ['ACT', 'BACKLIT TOUCH PANEL'],
  ['ES', 'ENERGY SAVER'],
  ['RM', 'WITH REMOTE CONTROL'],
  ['IMP', 'IMPORTED PACK'],
  ['CC', 'Copper Coil'],
  ['EXP', 'EXPORT QUALITY'],
];

/**
 * `generateItems` builds its category codes with the same rule, index plus one padded to two
 * digits. The two must change together, or items would point to categories that do not exist.
 */
export function categories(): CategoryRow[] {
  return CATEGORIES.map((c, i) => ({ tctgcod: String(i + 1).padStart(2, '0'), tctgdsc: c.dsc }));
}

/**
 * Like `categories`, but with three digits: index 39 becomes "040". The items repeat this rule for
 * their company codes.
 */
export function companies(): CompanyRow[] {
  return COMPANIES.map((name, i) => ({ tcmpcod: String(i + 1).padStart(3, '0'), tcmpdsc: name }));
}

/**
 * Rates as decimal text: about half whole, about a third with two decimals, and the rest
 * just under a whole number (".95" to ".99"), which the client's one-decimal format rounds up.
 */
function rateText(value: number, style: number): string {
  // `style` is a draw from 0 to 1 that picks the notation, not the size, of the rate. For 1234.56
  // a style of 0.3 gives "1235" and one of 0.7 gives "1234.56".
  if (style < 0.5) return String(Math.round(value));
  if (style < 0.85) return value.toFixed(2);
  // The style left over runs from 0 to just under 0.15; times 33 that is under 4.95, so the floor
  // is 0 to 4 and the decimals are 95 to 99. A style of 0.95 gives 3, and 1234.56 becomes
  // "1234.98". A larger factor could reach 100 and spoil the number.
  return `${Math.floor(value)}.${95 + Math.floor((style - 0.85) * 33)}`;
}

/**
 * `now` affects only the dates of the rows. With 0 items nothing is yielded.
 */
export interface ItemOptions {
  items: number;
  now: Date;
  seed?: number;
}

/** Yields `items` item rows (all values text or null), in id order. */
export function* generateItems({
  items,
  now,
  seed = DEFAULT_SEED,
}: ItemOptions): Generator<ItemRow> {
  // One stream feeds every draw, so the order of the calls is part of the result: adding, dropping
  // or moving a single `rnd()` changes everything after it. The item count is not used in any
  // draw, which makes a short run the exact beginning of a longer one with the same seed and day.
  const rnd = prng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const nCtg = CATEGORIES.length;
  const nCmp = COMPANIES.length;

  // Each company trades in 6 to 14 categories; company c always has category c mod 30,
  // so every category has items once there are at least as many items as companies.
  const ranges: number[][] = [];
  for (let c = 0; c < nCmp; c++) {
    // A Set remembers the order of insertion, so the company's fixed category stays at index 0 and
    // is the one its first item gets.
    const set = new Set<number>([c % nCtg]);
    const size = 6 + Math.floor(rnd() * 9);
    // A category drawn twice adds nothing, so the loop goes on until the size is reached. It ends
    // only because the largest size, 14, is below the number of categories.
    while (set.size < size) set.add(Math.floor(rnd() * nCtg));
    ranges.push([...set]);
  }

  const dateTexts: string[] = [];
  // The texts are formatted once and shared by the rows. There must be as many as the day draw
  // below can reach, which is 0 to 29.
  for (let d = 0; d < 30; d++) dateTexts.push(formatDate(daysBefore(now, d)));

  for (let i = 0; i < items; i++) {
    // Items are dealt to the companies in turn. With 40 companies, item index 85 goes to company
    // index 5 in round 2 and so takes the third category of that company.
    const c = i % nCmp;
    const round = Math.floor(i / nCmp);
    const own = ranges[c];
    // The first rounds walk through the company's categories, so each has several early.
    const g = round < own.length ? own[round] : pick(own);
    const spec = CATEGORIES[g];

    const stemRoll = rnd();
    // `stemRoll` is drawn whether or not the category has a foreign stem, so giving a category one
    // does not shift the later draws. Where there is one, about 4 in 100 items use it.
    let dsc = `${stemRoll < 0.04 && spec.foreign ? spec.foreign : spec.stem} ${pick(spec.sizes)} ${pick(spec.kinds)}`;
    dsc += ` ${String.fromCharCode(65 + Math.floor(rnd() * 26))}${String.fromCharCode(65 + Math.floor(rnd() * 26))}-${100 + Math.floor(rnd() * 900)}`;
    // About 7 in 100 descriptions are put in mixed case: "LED TV 32 SMART QF-417" becomes "Led Tv
    // 32 Smart Qf-417". The \p{L} class with the u flag also capitalises accented letters, which
    // a-z would miss.
    if (rnd() < 0.07)
      dsc = dsc
        .toLowerCase()
        .replace(/(^|\s)(\p{L})/gu, (_m, s: string, l: string) => s + l.toUpperCase());

    const second = rnd() < 0.3 ? pick(SECOND_DESCRIPTIONS) : null;

    const base = spec.lo + rnd() * (spec.hi - spec.lo);
    // Base and style are drawn once per item, so its rates keep their proportions and share one
    // notation.
    const style = rnd();
    const rate = (factor: number) => rateText(base * factor, style);

    const qRoll = rnd();
    // Of the quantities, 20 in 100 are zero, 5 in 100 lie between -1 and -5, and the rest run from
    // 1 to 120.
    const qnt =
      qRoll < 0.2
        ? '0'
        : qRoll < 0.25
          ? String(-1 - Math.floor(rnd() * 5))
          : String(1 + Math.floor(rnd() * 120));
    const comRoll = rnd();
    // A quarter are zero, 60 in 100 are multiples of 50 from 50 to 1000, and the rest have two
    // decimals and go up to 900.
    const com =
      comRoll < 0.25
        ? '0'
        : comRoll < 0.85
          ? String(50 * (1 + Math.floor(rnd() * 20)))
          : (rnd() * 900).toFixed(2);

    const dRoll = rnd();
    // Today and yesterday get 12 in 100 each on purpose of the thresholds; the remaining rows
    // spread evenly over all 30 days, those two included.
    const dayBack = dRoll < 0.12 ? 0 : dRoll < 0.24 ? 1 : Math.floor(rnd() * 30);
    const secs = Math.floor(rnd() * 86400);
    // Only the time of day is read from this stamp, so its date is arbitrary. Second 45296 gives
    // 12:34:56.
    const stamp = new Date(
      2000,
      0,
      1,
      Math.floor(secs / 3600),
      Math.floor(secs / 60) % 60,
      secs % 60,
    );

    // The item code joins category, company and running number: category index 4, company index 5
    // and item index 85 give "05006000086". The running number makes it unique; padding never
    // cuts, so from item 1000000 on the code grows longer. The property order matters as well,
    // because two of the rates draw from `rnd` while the row is built, `thlfrat` before `tlckrat`.
    // Each of these two is null in about one row in ten.
    yield {
      id: String(i + 1),
      titmcod: `${String(g + 1).padStart(2, '0')}${String(c + 1).padStart(3, '0')}${String(i + 1).padStart(6, '0')}`,
      titmdsc: dsc,
      titmsts: 'A',
      tcmpcod: String(c + 1).padStart(3, '0'),
      tctgcod: String(g + 1).padStart(2, '0'),
      tcapcod: second ? second[0] : null,
      tactrat: rate(0.98),
      tpurrat: rate(1),
      tmanrat: rate(1.06),
      trtlrat: rate(1.25),
      thlfrat: rnd() < 0.1 ? null : rate(1.1),
      tfixrat: rate(1.15),
      tgrprat: rate(1.12),
      tlckrat: rnd() < 0.1 ? null : rate(1.08),
      tlstdat: dateTexts[dayBack],
      tlsttim: formatTime(stamp),
      titmqnt: qnt,
      tcomamt: com,
      tsalrat: rate(1.18),
      tcapdsc: second ? second[1] : null,
    };
  }
}
