import { jsonTypeOf } from './record';

/**
 * Decodes a JSON array answer into `target`, element by element in array order. The first element
 * that is not a valid record throws; the elements before it are already in `target`.
 */
export function decodeListInto<T>(target: T[], value: unknown, fromJson: (v: unknown) => T): void {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array, not ${jsonTypeOf(value)}`);
  for (let i = 0; i < value.length; i++) target.push(fromJson(value[i]));
}
