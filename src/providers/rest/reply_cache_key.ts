// The key under which the REST client keeps a request's reply (see tolvane_client), apart from the client so
// that its hashing loads with the first request rather than with the first screen.
import { v5 as uuidV5 } from 'uuid';
import type { RestBody, RestQuery } from './tolvane_client';

/**
 * The key of a request's stored reply: the version 5 UUID (URL namespace) of its address, whose query holds
 * the request's parameters in order followed by "body", the body's JSON text ("null" without a body). The
 * method and headers take no part, so a GET and a POST of one address share a key, and so do two users.
 */
export function replyCacheKey(address: string, query: RestQuery = {}, body?: RestBody): string {
  const params = new URLSearchParams(Object.entries(query));
  params.set('body', body === undefined ? 'null' : JSON.stringify(body));
  return uuidV5(`${address}?${params}`, uuidV5.URL);
}
