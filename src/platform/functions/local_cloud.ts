// Callable functions on the local cloud: POST /functions/<name>, with the ID token when someone is signed in.
import { AuthError } from '../auth/index';
import { CloudReplyError, CloudUnreachableError, httpJson, type TokenSource } from '../local_cloud/http_json';
import { FunctionsError, type FunctionsPort } from './index';

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

export function createLocalCloudFunctions(options: { baseUrl: string; tokens: TokenSource }): FunctionsPort {
  const callUrl = async <T>(url: string, data?: unknown): Promise<T> => {
    // "" as base URL is the page's own origin, where a path already is a complete address.
    const target = ABSOLUTE_URL.test(url) ? url : `${options.baseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
    try {
      const token = await options.tokens(false);
      const reply = await httpJson<{ result: T }>(target, { json: { data: data ?? null }, token });
      return reply.result;
    } catch (error) {
      if (error instanceof CloudReplyError) throw new FunctionsError(error.code, error.message);
      if (error instanceof CloudUnreachableError) throw new FunctionsError('unavailable', error.message);
      if (error instanceof AuthError) {
        throw new FunctionsError(
          error.code === 'network-request-failed' ? 'unavailable' : 'unauthenticated',
          error.message,
        );
      }
      throw new FunctionsError('internal', error instanceof Error ? error.message : String(error));
    }
  };
  return {
    call: (name, data) => callUrl(`/functions/${encodeURIComponent(name)}`, data),
    callUrl,
  };
}
