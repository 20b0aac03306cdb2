import { textRecord, type TextRecord } from './record';

/**
 * One item of the catalogue with its rates, stock and commission. Rates and quantities travel as
 * text and stay text; the card formats them.
 */
export const CompCategoryItemsModel = textRecord('CompCategoryItemsModel', [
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
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type CompCategoryItemsModel = TextRecord<(typeof CompCategoryItemsModel.keys)[number]>;
