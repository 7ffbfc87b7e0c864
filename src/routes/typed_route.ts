// The base of every typed route: a value whose fields are its location's parameters.
import type { Navigator } from './navigator';

/** A route value; `Result` is what its page hands back when it closes after a push. */
export abstract class TypedRoute<Result = never> {
  /** The route's path with its encoded parameters and its query. */
  abstract get location(): string;

  /** Handed over in memory with the navigation, never part of the location. */
  get extra(): unknown {
    return undefined;
  }

  go(navigator: Navigator): Promise<void> {
    return navigator.go(this.location, this.extra);
  }

  /** Opens the route on top; answers what its page pops with, none when closed without a value. */
  push(navigator: Navigator): Promise<Result | undefined> {
    return navigator.push<Result>(this.location, this.extra);
  }
}

/** What a route class makes: a typed route with its location written. */
export interface RouteValue<Result = never> {
  readonly location: string;
  readonly extra: unknown;
  go(navigator: Navigator): Promise<void>;
  push(navigator: Navigator): Promise<Result | undefined>;
}
