import {
  api,
  type Answer,
  decodeAnswer,
  type EndpointName,
  type Field,
  type FieldsOf,
  orderedFields,
  type RawAnswer,
  sendRaw,
} from '@/api';
import { exchangeTimeouts } from '@/settings';
import { itemListAnswer } from './pipeline';

/** What tells one request from another: the endpoint and its fields, in the table's order. */
export type RequestKey = { readonly endpoint: EndpointName; readonly fields: readonly Field[] };

/** The endpoints of the catalogue: the code lists and the item lists. */
type CatalogueEndpoint =
  | 'category'
  | 'company'
  | 'categorycompany'
  | 'companycategory'
  | 'companycategoryitem'
  | 'itemall'
  | 'SearchItemAll';

/**
 * Every exchange for the catalogue passes here, with its request's key and its answer as it came
 * (status, content type, body bytes), before anything of it is decoded. A failed exchange (no
 * answer, a time limit passed, a status of 500 or more) is where an answer kept on the device
 * could stand in for the service's; no answers are kept, so the exchange's own answer, or its
 * failure, goes on as it is.
 */
export function catalogueAnswer(
  key: RequestKey,
  attempt: () => Promise<RawAnswer>,
): Promise<RawAnswer> {
  void key;
  return attempt();
}

function keyOf<N extends CatalogueEndpoint>(endpoint: N, fields: FieldsOf<N>): RequestKey {
  return { endpoint, fields: orderedFields(endpoint, fields) };
}

/** A code list's exchange: its answer decoded whole. */
export async function catalogueSend<N extends CatalogueEndpoint>(
  endpoint: N,
  fields: FieldsOf<N>,
): Promise<Answer> {
  const key = keyOf(endpoint, fields);
  const raw = await catalogueAnswer(key, () => sendRaw(api[endpoint], key.fields));
  return { status: raw.status, value: decodeAnswer(raw.bytes, raw.contentType) };
}

/**
 * An item list's exchange, whose answers run to tens of megabytes: the body is decoded in slices
 * while it comes, with the opening's pacer; its time limit, `exchangeTimeouts.itemList`, starts
 * again with every piece that comes.
 */
export function itemListSend<N extends CatalogueEndpoint>(
  endpoint: N,
  fields: FieldsOf<N>,
  pace: () => Promise<void>,
): Promise<Answer> {
  const key = keyOf(endpoint, fields);
  return itemListAnswer(
    (reading) =>
      sendRaw(api[endpoint], key.fields, { timeout: exchangeTimeouts.itemList, reading }),
    (attempt) => catalogueAnswer(key, attempt),
    pace,
  );
}
