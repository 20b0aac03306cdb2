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

/**
 * Reads one item. The search screen reads 100,000 of these per opening, so the keys are spelled
 * out one by one: a loop over the key table stores through one computed-key site, which the
 * engines handle several times slower than a named store per key (measured in bench/decode.ts).
 * The rule is the table's: a text is kept as it is, null or missing is left out, any other JSON
 * type throws.
 */
function fromJson(value: unknown): CompCategoryItemsModel {
  const v = asJsonObject(NAME, value);
  const o: { -readonly [P in Key]?: string } = {};
  let x: unknown;
  if (typeof (x = v.id) === 'string') o.id = x;
  else absent('id', x);
  if (typeof (x = v.titmcod) === 'string') o.titmcod = x;
  else absent('titmcod', x);
  if (typeof (x = v.titmdsc) === 'string') o.titmdsc = x;
  else absent('titmdsc', x);
  if (typeof (x = v.titmsts) === 'string') o.titmsts = x;
  else absent('titmsts', x);
  if (typeof (x = v.tcmpcod) === 'string') o.tcmpcod = x;
  else absent('tcmpcod', x);
  if (typeof (x = v.tctgcod) === 'string') o.tctgcod = x;
  else absent('tctgcod', x);
  if (typeof (x = v.tcapcod) === 'string') o.tcapcod = x;
  else absent('tcapcod', x);
  if (typeof (x = v.tactrat) === 'string') o.tactrat = x;
  else absent('tactrat', x);
  if (typeof (x = v.tpurrat) === 'string') o.tpurrat = x;
  else absent('tpurrat', x);
  if (typeof (x = v.tmanrat) === 'string') o.tmanrat = x;
  else absent('tmanrat', x);
  if (typeof (x = v.trtlrat) === 'string') o.trtlrat = x;
  else absent('trtlrat', x);
  if (typeof (x = v.thlfrat) === 'string') o.thlfrat = x;
  else absent('thlfrat', x);
  if (typeof (x = v.tfixrat) === 'string') o.tfixrat = x;
  else absent('tfixrat', x);
  if (typeof (x = v.tgrprat) === 'string') o.tgrprat = x;
  else absent('tgrprat', x);
  if (typeof (x = v.tlckrat) === 'string') o.tlckrat = x;
  else absent('tlckrat', x);
  if (typeof (x = v.tlstdat) === 'string') o.tlstdat = x;
  else absent('tlstdat', x);
  if (typeof (x = v.tlsttim) === 'string') o.tlsttim = x;
  else absent('tlsttim', x);
  if (typeof (x = v.titmqnt) === 'string') o.titmqnt = x;
  else absent('titmqnt', x);
  if (typeof (x = v.tcomamt) === 'string') o.tcomamt = x;
  else absent('tcomamt', x);
  if (typeof (x = v.tsalrat) === 'string') o.tsalrat = x;
  else absent('tsalrat', x);
  if (typeof (x = v.tcapdsc) === 'string') o.tcapdsc = x;
  else absent('tcapdsc', x);
  return o;
}

/**
 * One item of the catalogue with its rates, stock and commission. Rates and quantities travel as
 * text and stay text; the card formats them.
 */
export const CompCategoryItemsModel = { keys: table.keys, fromJson, toJson: table.toJson };
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type CompCategoryItemsModel = TextRecord<Key>;
