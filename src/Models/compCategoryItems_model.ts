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
 * One item of the catalogue with its rates, stock and commission. Rates and quantities travel as
 * text and stay text; the card formats them.
 */
export const CompCategoryItemsModel = {
  keys: table.keys,
  fromJson,
  toJson: table.toJson,
};
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type CompCategoryItemsModel = TextRecord<Key>;
