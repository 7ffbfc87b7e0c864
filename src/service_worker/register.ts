// Registers the offline worker once the page has loaded, so that fetching the app's files for the worker's
// copy never competes with the first screen. A failed registration costs only the offline start: it is
// reported and the app runs on.

/** Where the build writes the worker; served from the site root so that it covers every page. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of `window` used here. */
export interface RegistrationHost {
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

export function registerOfflineWorker(host: RegistrationHost, onError: (error: unknown) => void): void {
  const container = host.navigator.serviceWorker;
  // No service workers here (an insecure origin, a private window of some browsers): the app starts online only.
  if (container === undefined) return;
  const register = () => {
    container.register(SERVICE_WORKER_URL).catch(onError);
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
