import { textRecord, type TextRecord } from './record';

/** One company whose items the shop lists: its code (sent back as "PCmpCod") and description. */
export const CompanyModel = textRecord('CompanyModel', ['tcmpcod', 'tcmpdsc'] as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type CompanyModel = TextRecord<(typeof CompanyModel.keys)[number]>;
