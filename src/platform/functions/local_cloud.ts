// Callable functions on the local cloud: POST /functions/<name>, with the ID token when someone is signed in.
import { AuthError } from '../auth/index';
import { CloudReplyError, CloudUnreachableError, httpJson, type TokenSource } from '../local_cloud/http_json';
import { FunctionsError, type FunctionsPort } from './index';

export function createLocalCloudFunctions(options: { baseUrl: string; tokens: TokenSource }): FunctionsPort {
  return {
    async call<T>(name: string, data?: unknown): Promise<T> {
      try {
        const token = await options.tokens(false);
        const reply = await httpJson<{ result: T }>(
          `${options.baseUrl}/functions/${encodeURIComponent(name)}`,
          {
            json: { data: data ?? null },
            token,
          },
        );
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
    },
  };
}
