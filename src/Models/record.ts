/**
 * The one reading and writing rule of the service's records: every key of a record's table holds a
 * JSON string or null. Decoding runs over whole answers of 100,000 items, so the loops below stay
 * plain: one precomputed key array, no closures per call, no copies.
 */

/** A record of optional texts, one property per key of its table. */
export type TextRecord<K extends string> = { readonly [P in K]?: string };

/** The JSON object a record writes back: every key of its table, absent values as null. */
export type JsonOf<K extends string> = { [P in K]: string | null };

/** The JSON type of a decoded value, as error messages name it (never the value itself). */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Refuses anything but a JSON object (an array or null is not one). */
export function asJsonObject(record: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a JSON object, not ${jsonTypeOf(value)}`);
  }
  return value as Record<string, unknown>;
}

export function fieldTypeError(record: string, key: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be a string or null, not ${jsonTypeOf(value)}`);
}

/**
 * Copies the texts under `keys` from `source` into `target`, in key order; null and missing keys
 * leave the property out, any other JSON type throws.
 */
export function readTexts(
  record: string,
  keys: readonly string[],
  source: Record<string, unknown>,
  target: Record<string, unknown>,
): void {
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = source[key];
    if (typeof value === 'string') target[key] = value;
    else if (value !== undefined && value !== null) throw fieldTypeError(record, key, value);
  }
}

/** Writes every key in order, an absent value as null. */
export function writeTexts(
  keys: readonly string[],
  source: Readonly<Record<string, unknown>>,
  target: Record<string, unknown>,
): void {
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = source[key];
    target[key] = value === undefined ? null : value;
  }
}

interface TextRecordCompanion<Keys extends readonly string[]> {
  /** The record's keys in table order. */
  readonly keys: Keys;
  fromJson(value: unknown): TextRecord<Keys[number]>;
  toJson(record: TextRecord<Keys[number]>): JsonOf<Keys[number]>;
}

/** The companion of a record whose every key holds a text. */
export function textRecord<const Keys extends readonly string[]>(
  record: string,
  keys: Keys,
): TextRecordCompanion<Keys> {
  return {
    keys,
    fromJson(value: unknown): TextRecord<Keys[number]> {
      const target: Record<string, unknown> = {};
      readTexts(record, keys, asJsonObject(record, value), target);
      return target as TextRecord<Keys[number]>;
    },
    toJson(source: TextRecord<Keys[number]>): JsonOf<Keys[number]> {
      const target: Record<string, unknown> = {};
      writeTexts(keys, source, target);
      return target as JsonOf<Keys[number]>;
    },
  };
}
