// The few globals that the shared code uses and that every runtime it runs on has, browsers and Node alike.
// Only the shared configuration reads this file: it has neither the DOM's declarations nor Node's, so that
// anything else the shared code reaches for fails to compile.
interface Console {
  error(...data: unknown[]): void;
}
declare var console: Console;

interface Crypto {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}
declare var crypto: Crypto;
