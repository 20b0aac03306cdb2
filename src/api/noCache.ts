import type { TransportInit } from './transport';

/**
 * On phones the SDK's fetch (expo/fetch) passes over the `cache` option, and Android's HTTP
 * client keeps answers in a disk cache unless the request or the answer says `no-store`: the
 * request says so itself. iOS keeps nothing of an answer that says `no-store`, which the service
 * must send.
 */
export function withoutCaching(init: TransportInit): TransportInit {
  return { ...init, headers: { ...init.headers, 'cache-control': 'no-store' } };
}
