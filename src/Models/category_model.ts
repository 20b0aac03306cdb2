import { textRecord, type TextRecord } from './record';

/** One category of goods: its code (sent back as "PCtgCod") and its description. */
export const CategoryModel = textRecord('CategoryModel', ['tctgcod', 'tctgdsc'] as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type CategoryModel = TextRecord<(typeof CategoryModel.keys)[number]>;
