// The name of the route whose page is being built, for screens that show it.
import { createContext, useContext } from 'react';

export const RouteNameContext = createContext<string | null>(null);

/** The name of the route whose page holds the caller; none outside a named page. */
export function useRouteName(): string | null {
  return useContext(RouteNameContext);
}
