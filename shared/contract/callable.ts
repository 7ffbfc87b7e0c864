// How a callable function is declared: its name, typed with the data it takes and the result it answers.
// The declaration is the name itself (a string), so it goes wherever a function's name goes.

declare const typesOf: unique symbol;

export type Callable<Data = unknown, Result = unknown> = string & {
  /** Never present at run time: carries the types for the compiler. */
  readonly [typesOf]?: { readonly data: Data; readonly result: Result };
};

export type DataOf<F> = F extends Callable<infer D, unknown> ? D : never;
export type ResultOf<F> = F extends Callable<unknown, infer R> ? R : never;

export function callable<Data, Result>(name: string): Callable<Data, Result> {
  return name as Callable<Data, Result>;
}

/** The function's address: the functions' base URL ("/functions" or "https://…/functions"), "/" and its name. */
export function callableUrl(baseUrl: string, fn: Callable): string {
  return `${baseUrl}/${fn}`;
}
