/**
 * Form fields of the requests ("application/x-www-form-urlencoded", UTF-8), read strictly:
 * a broken percent escape, bytes that are not UTF-8, or a field sent twice is a bad request.
 */

export const MAX_FIELD_LENGTH = 200;
export const MAX_FIELDS = 40;

export type Fields = Record<string, string>;

export class FormError extends Error {
  readonly statusCode = 400;
  readonly code = 'RATELIST_BAD_FORM';
}

function decode(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    throw new FormError('The form data is not valid (broken percent-encoding or not UTF-8).');
  }
}

export function parseForm(body: string): Fields {
  const fields: Fields = Object.create(null);
  if (body === '') return fields;
  if (body.includes('\uFFFD')) throw new FormError('The form data is not valid UTF-8.');
  const pairs = body.split('&');
  if (pairs.length > MAX_FIELDS)
    throw new FormError(`The form has more than ${MAX_FIELDS} fields.`);
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (Object.prototype.hasOwnProperty.call(fields, name))
      throw new FormError(`The field "${name}" is sent twice.`);
    fields[name] = value;
  }
  return fields;
}

/** The fields of a parsed body, or none when the request had no form body. */
export function fieldsOf(body: unknown): Fields {
  if (body !== null && typeof body === 'object') return body as Fields;
  return Object.create(null) as Fields;
}

/** The names among `names` that are not in `fields`. */
export function missing(fields: Fields, names: readonly string[]): string[] {
  return names.filter((n) => typeof fields[n] !== 'string');
}

/** The names among `names` whose values are longer than the limit. */
export function tooLong(fields: Fields, names: readonly string[]): string[] {
  return names.filter((n) => typeof fields[n] === 'string' && fields[n].length > MAX_FIELD_LENGTH);
}
