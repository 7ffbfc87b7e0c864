// A stand-in for the callables of `firebase/functions`, written from the SDK's published types and errors: the
// world's functions run in-process behind the callable protocol as the SDK decodes it (data and results
// through JSON, a refusal's status and message kept, any other failure "internal", an unknown name
// "not-found"), as the signed-in user of the moment.
import {
  type Functions,
  type FunctionsErrorCodeCore,
  type HttpsCallable,
  FunctionsError as SdkFunctionsError,
} from 'firebase/functions';
import type { FunctionsSdk } from './firebase';

type Registered = (data: unknown, uid: string | undefined) => Promise<unknown>;

export function createFakeFunctionsSdk(baseUrl: string) {
  const registered = new Map<string, Registered>();
  let uid: string | undefined;
  const callableAt = (name: string): HttpsCallable<unknown, unknown> =>
    (async (data: unknown) => {
      const fn = registered.get(name);
      if (!fn) throw new SdkFunctionsError('not-found', 'NOT_FOUND');
      let result: unknown;
      try {
        result = await fn(JSON.parse(JSON.stringify({ data })).data ?? null, uid);
      } catch (error) {
        // The SDK ends a refusal's message with the HTTP status of the answer.
        if (error instanceof SdkFunctionsError) {
          const code = error.code.replace(/^functions\//, '') as FunctionsErrorCodeCore;
          throw new SdkFunctionsError(code, `${error.message} [400]`);
        }
        throw new SdkFunctionsError('internal', 'INTERNAL');
      }
      const wire = JSON.stringify({ result: result ?? null });
      return { data: (JSON.parse(wire) as { result: unknown }).result };
    }) as HttpsCallable<unknown, unknown>;
  const sdk: FunctionsSdk = {
    httpsCallable: (_functions, name) => callableAt(name),
    httpsCallableFromURL: (_functions, url) =>
      url.startsWith(`${baseUrl}/`) ? callableAt(url.slice(baseUrl.length + 1)) : callableAt(`\u0000${url}`),
  };
  return {
    sdk,
    functions: { app: {}, customDomain: null } as unknown as Functions,
    register: (name: string, fn: Registered) => void registered.set(name, fn),
    refusal: (status: string, message: string) =>
      new SdkFunctionsError(status as FunctionsErrorCodeCore, message),
    signIn: (who: string | undefined) => {
      uid = who;
    },
  };
}
