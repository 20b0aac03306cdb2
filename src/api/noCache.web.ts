import type { TransportInit } from './transport';

/**
 * Browsers honour the request's `cache: 'no-store'`. A header of the client's own would make a
 * request to a service of another origin wait for a preflight, so none is added.
 */
export function withoutCaching(init: TransportInit): TransportInit {
  return { ...init, cache: 'no-store' };
}
