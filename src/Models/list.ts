import { jsonTypeOf } from './record';

/**
 * Decodes a JSON array answer into `target`, element by element in array order. The first element
 * that is not a valid record throws; the elements before it are already in `target`.
 */
export function decodeListInto<T>(target: T[], value: unknown, fromJson: (v: unknown) => T): void {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array, not ${jsonTypeOf(value)}`);
  for (let i = 0; i < value.length; i++) target.push(fromJson(value[i]));
}

/**
 * `decodeListInto` for a long answer: the elements a slice at a time, `pace` awaited after each
 * slice (it pauses when the work since its last pause has taken long enough), stopping early when
 * `wanted` turns false. Throws at the first bad element, with the records before it in `target`.
 */
export async function decodeListInSlices<T>(
  target: T[],
  value: readonly unknown[],
  fromJson: (v: unknown) => T,
  wanted: () => boolean,
  pace: () => Promise<void>,
  slice = 500,
): Promise<void> {
  for (let i = 0; i < value.length;) {
    const end = Math.min(value.length, i + slice);
    for (; i < end; i++) target.push(fromJson(value[i]));
    if (i < value.length) {
      await pace();
      if (!wanted()) return;
    }
  }
}
