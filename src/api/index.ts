import { baseUrl, exchangeTimeouts } from '@/settings';
import { formBody } from './form';
import { decodeAnswer } from './answer';
import { pacer, SliceDecoder } from './slices';
import { bodyBytes, getTransport, timed, type Timeout, type TransportInit } from './transport';

/**
 * One script of the shop's service. `body` says what a request carries: nothing (GET), an empty
 * POST without a content type, or the form fields of one of `fieldSets`, in that order.
 */
export interface Endpoint {
  readonly name: string;
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly body: 'none' | 'empty' | 'form';
  readonly fieldSets: readonly (readonly string[])[];
}

const NO_FIELDS = [[]] as const;

/** The service's twelve endpoints. */
export const api = {
  login: {
    name: 'login',
    path: '/login.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['userid', 'password', 'imei']],
  },
  AddUser: {
    name: 'AddUser',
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
    name: 'update_user',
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
    name: 'GetUsers',
    path: '/GetUsers.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  UpdateDate: {
    name: 'UpdateDate',
    path: '/UpdateDate.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  category: {
    name: 'category',
    path: '/category.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  company: {
    name: 'company',
    path: '/company.php',
    method: 'GET',
    body: 'none',
    fieldSets: NO_FIELDS,
  },
  categorycompany: {
    name: 'categorycompany',
    path: '/categorycompany.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['PCtgCod']],
  },
  companycategory: {
    name: 'companycategory',
    path: '/companycategory.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['PCmpCod']],
  },
  companycategoryitem: {
    name: 'companycategoryitem',
    path: '/companycategoryitem.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['PCtgCod', 'PCmpCod']],
  },
  itemall: {
    name: 'itemall',
    path: '/itemall.php',
    method: 'POST',
    body: 'form',
    fieldSets: [['date']],
  },
  SearchItemAll: {
    name: 'SearchItemAll',
    path: '/SearchItemAll.php',
    method: 'POST',
    body: 'empty',
    fieldSets: NO_FIELDS,
  },
} as const satisfies Record<string, Endpoint>;

const urls = new Map<string, string>();

/** The endpoint's URL: the base URL followed by its path, formed on first use and kept. */
export function urlOf(endpoint: Endpoint): string {
  let url = urls.get(endpoint.name);
  if (url === undefined) {
    url = baseUrl + endpoint.path;
    urls.set(endpoint.name, url);
  }
  return url;
}

export type Field = readonly [name: string, value: string | undefined | null];

export interface Answer {
  readonly status: number;
  readonly value: unknown;
}

function sameNames(fields: readonly Field[], names: readonly string[]): boolean {
  if (fields.length !== names.length) return false;
  for (let i = 0; i < names.length; i++) if (fields[i][0] !== names[i]) return false;
  return true;
}

/** Checks the fields against the table; every message names fields, never their values. */
function checkedFields(endpoint: Endpoint, fields: readonly Field[]): [string, string][] {
  if (!endpoint.fieldSets.some((names) => sameNames(fields, names))) {
    const given = fields.map(([name]) => name).join(', ') || 'none';
    const expected = endpoint.fieldSets.map((names) => names.join(', ') || 'none').join(' | ');
    throw new TypeError(`${endpoint.name} takes the fields ${expected}, not ${given}`);
  }
  return fields.map(([name, value]) => {
    if (typeof value !== 'string') {
      throw new TypeError(`${endpoint.name}: the field "${name}" has no value`);
    }
    return [name, value];
  });
}

function requestOf(endpoint: Endpoint, fields: [string, string][]): TransportInit {
  const init: TransportInit = { method: endpoint.method, credentials: 'omit', cache: 'no-store' };
  if (endpoint.body === 'form') {
    init.headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    init.body = formBody(fields);
  }
  return init;
}

async function request(endpoint: Endpoint, fields: readonly Field[], timeout: Timeout) {
  const init = requestOf(endpoint, checkedFields(endpoint, fields));
  return timed(getTransport(), timeout)(urlOf(endpoint), init);
}

/**
 * One exchange: sends the request of the endpoint's table row, waits for the whole answer, and
 * decodes it by its charset into a JSON value. The status is handed back as it came; judging it
 * is the caller's part. Fails before anything is sent when the fields do not match the table or
 * one of them has no value. An exchange that outlasts `exchangeTimeouts.answer` fails with
 * ExchangeTimedOut, a transport failure.
 */
export async function send(endpoint: Endpoint, fields: readonly Field[] = []): Promise<Answer> {
  const answer = await request(endpoint, fields, exchangeTimeouts.answer);
  const bytes = await bodyBytes(answer);
  return { status: answer.status, value: decodeAnswer(bytes, answer.headers.get('content-type')) };
}

/**
 * The same exchange for the item lists, whose answers run to tens of megabytes: the body is
 * taken in and decoded in slices with pauses between them, so that input and drawing go on
 * meanwhile, and where the platform hands the body over as it comes, the slices that are in are
 * decoded while the rest comes. The value and the failures are the same as a whole decoding's;
 * its time limit, `exchangeTimeouts.itemList`, starts again with every piece that comes.
 */
export async function sendLarge(
  endpoint: Endpoint,
  fields: readonly Field[] = [],
): Promise<Answer> {
  const answer = await request(endpoint, fields, exchangeTimeouts.itemList);
  const pace = pacer();
  const slices = new SliceDecoder(answer.headers.get('content-type'), { pace });
  const bytes = await bodyBytes(answer, {
    pace: async (sofar) => {
      await slices.take(sofar);
      await pace();
    },
  });
  const value = await slices.finish(bytes);
  return { status: answer.status, value };
}

export { decodeAnswer, parseJson } from './answer';
export { charsetOf, decodeBytes, DecodingError, type Charset } from './charset';
export {
  AnswerTooLarge,
  ExchangeTimedOut,
  resetTransport,
  setTransport,
  type Transport,
} from './transport';
