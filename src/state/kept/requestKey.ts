import { api, type Field } from '@/api';
import { formEncode } from '@/api/form';

/**
 * The catalogue's endpoints, the only ones whose answers are kept. The user list (it carries the
 * passwords), the login and the account writes are not among them, so no key can be made for them.
 */
export const KEPT_ENDPOINTS = [
  api.UpdateDate,
  api.category,
  api.company,
  api.categorycompany,
  api.companycategory,
  api.companycategoryitem,
  api.itemall,
  api.SearchItemAll,
] as const;

export type KeptEndpoint = (typeof KEPT_ENDPOINTS)[number];

const KEPT_NAMES: ReadonlySet<string> = new Set(KEPT_ENDPOINTS.map((e) => e.name));

/**
 * The stable key of a catalogue request: the endpoint's name, then its fields form-encoded in the
 * order sent ("companycategoryitem?PCtgCod=05&PCmpCod=12"), so two requests share a key exactly
 * when they send the same thing. Throws for an endpoint whose answers are never kept and for a
 * field without a value (such a request is never sent); the message names no value.
 */
export function requestKey(endpoint: KeptEndpoint, fields: readonly Field[] = []): string {
  if (!KEPT_NAMES.has(endpoint.name)) {
    throw new TypeError(`Answers of ${endpoint.name} are not kept on the device`);
  }
  const names = fields.map(([name]) => name).join(',');
  if (!endpoint.fieldSets.some((set) => set.join(',') === names)) {
    throw new TypeError(`${endpoint.name} takes other fields than ${names || 'none'}`);
  }
  let key = endpoint.name + '?';
  for (let i = 0; i < fields.length; i++) {
    const [name, value] = fields[i];
    if (typeof value !== 'string') {
      throw new TypeError(`${endpoint.name}: the field "${name}" has no value`);
    }
    key += (i > 0 ? '&' : '') + formEncode(name) + '=' + formEncode(value);
  }
  return key;
}
