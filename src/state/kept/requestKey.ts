import { api } from '@/api';
import { formEncode } from '@/api/form';
import { CATALOGUE_ENDPOINTS, type RequestKey } from '@/state/requests';

/**
 * The endpoints whose answers are kept: the catalogue's and the update stamp. The user list (it
 * carries the passwords), the login and the account writes are not among them, so no key can be
 * made for them.
 */
export const KEPT_ENDPOINTS = ['UpdateDate', ...CATALOGUE_ENDPOINTS] as const;

export type KeptEndpoint = (typeof KEPT_ENDPOINTS)[number];

const KEPT_NAMES: ReadonlySet<string> = new Set(KEPT_ENDPOINTS);

/**
 * The stable key of a catalogue request: the endpoint's name, then its fields form-encoded in the
 * order sent ("companycategoryitem?PCtgCod=05&PCmpCod=12"), so two requests share a key exactly
 * when they send the same thing. Throws for an endpoint whose answers are never kept and for a
 * field without a value (such a request is never sent); the message names no value.
 */
export function requestKey({ endpoint: name, fields }: RequestKey): string {
  if (!KEPT_NAMES.has(name)) {
    throw new TypeError(`Answers of ${name} are not kept on the device`);
  }
  const endpoint = api[name];
  const names = fields.map(([field]) => field).join(',');
  if (!endpoint.fieldSets.some((set) => set.join(',') === names)) {
    throw new TypeError(`${name} takes other fields than ${names || 'none'}`);
  }
  let key = name + '?';
  for (let i = 0; i < fields.length; i++) {
    const [field, value] = fields[i];
    if (typeof value !== 'string') {
      throw new TypeError(`${name}: the field "${field}" has no value`);
    }
    key += (i > 0 ? '&' : '') + formEncode(field) + '=' + formEncode(value);
  }
  return key;
}
