import { baseUrl, exchangeTimeouts } from '@/settings';

import { decodeAnswer } from './answer';
import { formBody } from './form';
import { bodyBytes, getTransport, timed, type Timeout, type TransportInit } from './transport';
import { heardOut, unheard } from './unanswered';

/**
 * One script of the shop's service. `body` says what a request carries: nothing (GET), an empty
 * POST without a content type, or the form fields of one of `fieldSets`, in that order.
 */
export interface Endpoint {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly body: 'none' | 'empty' | 'form';
  readonly fieldSets: readonly (readonly string[])[];
}

const NO_FIELDS = [[]] as const;

/** The service's twelve endpoints. */
export const api = {
  login: {
    path: '/login.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['userid', 'password', 'imei']],
  },
  AddUser: {
    path: '/AddUser.php',
    method: 'POST',
    body: 'form',
    fieldSets: [
      [
        'userid',
        'username',
        'password',
        'mobile',
        'email',
        'status',
        'usertype',
        'location_id',
        'saleManCode',
      ],
    ],
  },
  update_user: {
    path: '/update_user.php',
    method: 'POST',
    body: 'form',
    fieldSets: [
      // the Admin's update form
      [
        'id',
        'username',
        'mobile',
        'email',
        'password',
        'status',
        'userType',
        'fImei',
        'location_id',
        'saleManCode',
      ],
      // the Salesman's self-update
      [
        'id',
        'username',
        'mobile',
        'email',
        'password',
        'status',
        'usertype',
        'FImei',
        'location_id',
        'saleManCode',
      ],
    ],
  },
  GetUsers: {
    path: '/GetUsers.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  UpdateDate: {
    path: '/UpdateDate.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  category: {
    path: '/category.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  company: {
    path: '/company.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  categorycompany: {
    path: '/categorycompany.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['PCtgCod']],
  },
  companycategory: {
    path: '/companycategory.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['PCmpCod']],
  },
  companycategoryitem: {
    path: '/companycategoryitem.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['PCtgCod', 'PCmpCod']],
  },
  itemall: {
    path: '/itemall.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['date']],
  },
  SearchItemAll: {
    path: '/SearchItemAll.php',
    method: 'POST',
    body: 'empty',
    fieldSets: NO_FIELDS,
  },
} as const satisfies Record<string, Endpoint>;

/** The endpoint's URL: the base URL followed by its path. */
export function urlOf(endpoint: Endpoint): string {
  return baseUrl + endpoint.path;
}

/** The names of the endpoint table. */
export type EndpointName = keyof typeof api;

type FieldSetsOf<N extends EndpointName> = (typeof api)[N]['fieldSets'];

/**
 * A request's fields as a record of one of the endpoint's field sets, each name once. A value may
 * be missing (an account or code the service never sent); such a request fails before sending.
 */
export type FieldsOf<N extends EndpointName> = RecordOf<FieldSetsOf<N>[number]>;

type RecordOf<Names> = Names extends readonly string[]
  ? { readonly [P in Names[number]]: string | null | undefined }
  : never;

/** A request's fields in the order of the endpoint table. */
export type Field = readonly [name: string, value: string];

export interface Answer {
  readonly status: number;
  readonly value: unknown;
}

/** An answer as it came: its status, its content type and every byte of its body. */
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/**
 * The fields in the order of the endpoint table: of the field sets, the one the record fills
 * (the record's type lets through no other names). Every message names fields, never their
 * values.
 */
export function orderedFields<N extends EndpointName>(name: N, record: FieldsOf<N>): Field[] {
  const endpoint: Endpoint = api[name];
  const values = record as Readonly<Record<string, string | null | undefined>>;
  const names =
    endpoint.fieldSets.length === 1
      ? endpoint.fieldSets[0]
      : endpoint.fieldSets.find((set) => set.every((field) => Object.hasOwn(values, field)));
  if (names === undefined) throw new TypeError(`${name}: the fields fit none of its field sets`);
  return names.map((field) => {
    const value = values[field];
    if (typeof value !== 'string')
      throw new TypeError(`${name}: the field "${field}" has no value`);
    return [field, value];
  });
}

function requestOf(endpoint: Endpoint, fields: readonly Field[]): TransportInit {
  const init: TransportInit = { method: endpoint.method, credentials: 'omit', cache: 'no-store' };
  if (endpoint.body === 'form') {
    init.headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    init.body = formBody(fields);
  }
  return init;
}

type RawOptions = {
  /** The time limit; `exchangeTimeouts.answer` unless given. */
  timeout?: Timeout;
};

/**
 * One exchange, its answer as it came: sends the request of the endpoint's table row with the
 * fields (`orderedFields` puts them in the table's order) and waits for every byte of the answer.
 * The status is handed back as it came; judging it is the caller's part. An exchange that
 * outlasts its time limit fails with ExchangeTimedOut, a transport failure. A failure of the
 * transport itself is marked as one without an answer (`failedWithoutAnswer`).
 */
export async function sendRaw(
  endpoint: Endpoint,
  fields: readonly Field[],
  { timeout = exchangeTimeouts.answer }: RawOptions = {},
): Promise<RawAnswer> {
  const init = requestOf(endpoint, fields);
  const answer = heardOut(await unheard(timed(getTransport(), timeout)(urlOf(endpoint), init)));
  const contentType = answer.headers.get('content-type');
  const bytes = await bodyBytes(answer);
  return { status: answer.status, contentType, bytes };
}

/**
 * One exchange with the fields as a record, its answer decoded by its charset into a JSON value.
 * Fails before anything is sent when a field has no value.
 */
export async function send<N extends EndpointName>(
  name: N,
  ...[fields]: FieldSetsOf<N>[0] extends readonly [] ? [] : [FieldsOf<N>]
): Promise<Answer> {
  const raw = await sendRaw(api[name], orderedFields(name, (fields ?? {}) as FieldsOf<N>));
  return { status: raw.status, value: decodeAnswer(raw.bytes, raw.contentType) };
}

export { decodeAnswer } from './answer';
export { ExchangeTimedOut, resetTransport, setTransport } from './transport';
export { failedWithoutAnswer } from './unanswered';
