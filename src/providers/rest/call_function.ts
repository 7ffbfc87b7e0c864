// Calls of the company's callable functions, as declared in shared/contract: the function's address is the
// functions' base URL of the build's settings followed by its name.
import { type Callable, callableUrl, type DataOf } from '../../../shared/contract/callable';
import { settings } from '../../config/settings';
import type { FunctionsPort } from '../../platform/functions/index';

/**
 * Calls `fn` with `data` as the signed-in user. The answer is what the function sent, unchecked: callers
 * check it against the function's result type before they rely on it.
 */
export function callFunction<F extends Callable>(
  functions: Pick<FunctionsPort, 'callUrl'>,
  fn: F,
  data: DataOf<F>,
  baseUrl: string = settings.functionsBaseUrl,
): Promise<unknown> {
  return functions.callUrl(callableUrl(baseUrl, fn), data);
}
