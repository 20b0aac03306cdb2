import { asJsonObject, fieldTypeError, textRecord, type TextRecord } from './record';

const NAME = 'CompCategoryItemsModel';

const table = textRecord(NAME, [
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
] as const);

type Key = (typeof table.keys)[number];

/** A value that is not a text must be null or missing; anything else fails the item. */
function absent(key: Key, value: unknown): void {
  if (value !== undefined && value !== null) throw fieldTypeError(NAME, key, value);
}

type Fields = { -readonly [P in Key]?: string };

/**
 * An item with some texts missing: its texts are stored one by one in table order, leaving the
 * missing ones out. Made with `new`, so that the engines give all its instances one allocation of
 * the full size, with every property inside the object (V8 sizes an object made so by the stores
 * its constructor makes; one made from `{}` holds a few properties inside and the rest in a second
 * array of their own). It is a plain object all the same: its prototype is Object's.
 */
const WithGaps = function (this: Fields, v: Record<string, unknown>) {
  let x: unknown;
  if (typeof (x = v.id) === 'string') this.id = x;
  else absent('id', x);
  if (typeof (x = v.titmcod) === 'string') this.titmcod = x;
  else absent('titmcod', x);
  if (typeof (x = v.titmdsc) === 'string') this.titmdsc = x;
  else absent('titmdsc', x);
  if (typeof (x = v.titmsts) === 'string') this.titmsts = x;
  else absent('titmsts', x);
  if (typeof (x = v.tcmpcod) === 'string') this.tcmpcod = x;
  else absent('tcmpcod', x);
  if (typeof (x = v.tctgcod) === 'string') this.tctgcod = x;
  else absent('tctgcod', x);
  if (typeof (x = v.tcapcod) === 'string') this.tcapcod = x;
  else absent('tcapcod', x);
  if (typeof (x = v.tactrat) === 'string') this.tactrat = x;
  else absent('tactrat', x);
  if (typeof (x = v.tpurrat) === 'string') this.tpurrat = x;
  else absent('tpurrat', x);
  if (typeof (x = v.tmanrat) === 'string') this.tmanrat = x;
  else absent('tmanrat', x);
  if (typeof (x = v.trtlrat) === 'string') this.trtlrat = x;
  else absent('trtlrat', x);
  if (typeof (x = v.thlfrat) === 'string') this.thlfrat = x;
  else absent('thlfrat', x);
  if (typeof (x = v.tfixrat) === 'string') this.tfixrat = x;
  else absent('tfixrat', x);
  if (typeof (x = v.tgrprat) === 'string') this.tgrprat = x;
  else absent('tgrprat', x);
  if (typeof (x = v.tlckrat) === 'string') this.tlckrat = x;
  else absent('tlckrat', x);
  if (typeof (x = v.tlstdat) === 'string') this.tlstdat = x;
  else absent('tlstdat', x);
  if (typeof (x = v.tlsttim) === 'string') this.tlsttim = x;
  else absent('tlsttim', x);
  if (typeof (x = v.titmqnt) === 'string') this.titmqnt = x;
  else absent('titmqnt', x);
  if (typeof (x = v.tcomamt) === 'string') this.tcomamt = x;
  else absent('tcomamt', x);
  if (typeof (x = v.tsalrat) === 'string') this.tsalrat = x;
  else absent('tsalrat', x);
  if (typeof (x = v.tcapdsc) === 'string') this.tcapdsc = x;
  else absent('tcapdsc', x);
} as unknown as new (v: Record<string, unknown>) => Fields;
WithGaps.prototype = Object.prototype;

/**
 * Reads one item. The search screen reads 100,000 of these per opening, so the keys are spelled
 * out one by one: a loop over the key table stores through one computed-key site, which the
 * engines handle several times slower than a named store per key (measured in bench/decode.ts).
 * The rule is the table's: a text is kept as it is, null or missing is left out, any other JSON
 * type throws. An item that has every text is made as one literal of them all, the quickest way
 * to build an object on every engine; one with a text missing is made by `WithGaps`.
 */
function fromJson(value: unknown): CompCategoryItemsModel {
  const v = asJsonObject(NAME, value);
  const id = v.id,
    titmcod = v.titmcod,
    titmdsc = v.titmdsc,
    titmsts = v.titmsts,
    tcmpcod = v.tcmpcod,
    tctgcod = v.tctgcod,
    tcapcod = v.tcapcod,
    tactrat = v.tactrat,
    tpurrat = v.tpurrat,
    tmanrat = v.tmanrat,
    trtlrat = v.trtlrat,
    thlfrat = v.thlfrat,
    tfixrat = v.tfixrat,
    tgrprat = v.tgrprat,
    tlckrat = v.tlckrat,
    tlstdat = v.tlstdat,
    tlsttim = v.tlsttim,
    titmqnt = v.titmqnt,
    tcomamt = v.tcomamt,
    tsalrat = v.tsalrat,
    tcapdsc = v.tcapdsc;
  if (
    typeof id === 'string' &&
    typeof titmcod === 'string' &&
    typeof titmdsc === 'string' &&
    typeof titmsts === 'string' &&
    typeof tcmpcod === 'string' &&
    typeof tctgcod === 'string' &&
    typeof tcapcod === 'string' &&
    typeof tactrat === 'string' &&
    typeof tpurrat === 'string' &&
    typeof tmanrat === 'string' &&
    typeof trtlrat === 'string' &&
    typeof thlfrat === 'string' &&
    typeof tfixrat === 'string' &&
    typeof tgrprat === 'string' &&
    typeof tlckrat === 'string' &&
    typeof tlstdat === 'string' &&
    typeof tlsttim === 'string' &&
    typeof titmqnt === 'string' &&
    typeof tcomamt === 'string' &&
    typeof tsalrat === 'string' &&
    typeof tcapdsc === 'string'
  )
    return {
      id,
      titmcod,
      titmdsc,
      titmsts,
      tcmpcod,
      tctgcod,
      tcapcod,
      tactrat,
      tpurrat,
      tmanrat,
      trtlrat,
      thlfrat,
      tfixrat,
      tgrprat,
      tlckrat,
      tlstdat,
      tlsttim,
      titmqnt,
      tcomamt,
      tsalrat,
      tcapdsc,
    };
  return new WithGaps(v);
}

/**
 * An item with some texts missing, made of its texts in table order (`t[at]` on), `missing` in
 * place of each one that is: the way `WithGaps` makes it of an element, the texts stored one by
 * one in table order, the missing ones left out.
 */
const TextsWithGaps = function (this: Fields, t: readonly string[], at: number, missing: string) {
  let x: string;
  if ((x = t[at + 0]) !== missing) this.id = x;
  if ((x = t[at + 1]) !== missing) this.titmcod = x;
  if ((x = t[at + 2]) !== missing) this.titmdsc = x;
  if ((x = t[at + 3]) !== missing) this.titmsts = x;
  if ((x = t[at + 4]) !== missing) this.tcmpcod = x;
  if ((x = t[at + 5]) !== missing) this.tctgcod = x;
  if ((x = t[at + 6]) !== missing) this.tcapcod = x;
  if ((x = t[at + 7]) !== missing) this.tactrat = x;
  if ((x = t[at + 8]) !== missing) this.tpurrat = x;
  if ((x = t[at + 9]) !== missing) this.tmanrat = x;
  if ((x = t[at + 10]) !== missing) this.trtlrat = x;
  if ((x = t[at + 11]) !== missing) this.thlfrat = x;
  if ((x = t[at + 12]) !== missing) this.tfixrat = x;
  if ((x = t[at + 13]) !== missing) this.tgrprat = x;
  if ((x = t[at + 14]) !== missing) this.tlckrat = x;
  if ((x = t[at + 15]) !== missing) this.tlstdat = x;
  if ((x = t[at + 16]) !== missing) this.tlsttim = x;
  if ((x = t[at + 17]) !== missing) this.titmqnt = x;
  if ((x = t[at + 18]) !== missing) this.tcomamt = x;
  if ((x = t[at + 19]) !== missing) this.tsalrat = x;
  if ((x = t[at + 20]) !== missing) this.tcapdsc = x;
} as unknown as new (t: readonly string[], at: number, missing: string) => Fields;
TextsWithGaps.prototype = Object.prototype;

/**
 * The item `fromJson` makes of an element whose texts, in table order, are `texts[at]` on, with
 * `missing` in place of each that is null or missing: the element as a decoding worker hands it
 * over (src/state/pipeline.ts).
 */
function fromTexts(texts: readonly string[], at: number, missing: string): CompCategoryItemsModel {
  const t = texts;
  for (let i = 0; i < table.keys.length; i++)
    if (t[at + i] === missing) return new TextsWithGaps(t, at, missing);
  return {
    id: t[at],
    titmcod: t[at + 1],
    titmdsc: t[at + 2],
    titmsts: t[at + 3],
    tcmpcod: t[at + 4],
    tctgcod: t[at + 5],
    tcapcod: t[at + 6],
    tactrat: t[at + 7],
    tpurrat: t[at + 8],
    tmanrat: t[at + 9],
    trtlrat: t[at + 10],
    thlfrat: t[at + 11],
    tfixrat: t[at + 12],
    tgrprat: t[at + 13],
    tlckrat: t[at + 14],
    tlstdat: t[at + 15],
    tlsttim: t[at + 16],
    titmqnt: t[at + 17],
    tcomamt: t[at + 18],
    tsalrat: t[at + 19],
    tcapdsc: t[at + 20],
  };
}

/**
 * One item of the catalogue with its rates, stock and commission. Rates and quantities travel as
 * text and stay text; the card formats them.
 */
export const CompCategoryItemsModel = {
  keys: table.keys,
  fromJson,
  fromTexts,
  toJson: table.toJson,
};
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type CompCategoryItemsModel = TextRecord<Key>;
