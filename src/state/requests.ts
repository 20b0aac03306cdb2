import type { EndpointName, Field } from '@/api';

/** The endpoints of the catalogue: the code lists and the item lists. */
export const CATALOGUE_ENDPOINTS = [
  'category',
  'company',
  'categorycompany',
  'companycategory',
  'companycategoryitem',
  'itemall',
  'SearchItemAll',
] as const satisfies readonly EndpointName[];

export type CatalogueEndpoint = (typeof CATALOGUE_ENDPOINTS)[number];

/** What tells one request from another: the endpoint and its fields, in the table's order. */
export type RequestKey = { readonly endpoint: EndpointName; readonly fields: readonly Field[] };
