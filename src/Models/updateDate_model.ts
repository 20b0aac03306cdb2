import { textRecord, type TextRecord } from './record';

/** The catalogue's last-update stamp, as the service sends it. */
export const UpdateDateModel = textRecord('UpdateDateModel', ['id', 'tdate', 'ttime'] as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type UpdateDateModel = TextRecord<(typeof UpdateDateModel.keys)[number]>;
