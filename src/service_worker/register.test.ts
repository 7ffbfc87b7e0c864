/*
 * Checks when `registerOfflineWorker` registers and how it treats failure, using a hand-made page
 * whose load event the test fires itself.
 */
import { describe, expect, it } from 'vitest';
import { type RegistrationHost, registerOfflineWorker } from './register';

/**
 * Builds the page in a given ready state and logs the registered URLs. Leaving out `register`
 * gives a navigator without service workers.
 */
function host(
  readyState: DocumentReadyState,
  register?: (url: string) => Promise<ServiceWorkerRegistration>,
) {
  const registered: string[] = [];
  // Holds the listener the code adds; `load` calls it, or does nothing when none was added.
  let onLoad: (() => void) | undefined;
  const page: RegistrationHost = {
    navigator: {
      serviceWorker:
        register === undefined
          ? undefined
          : {
              register: (url) => {
                registered.push(String(url));
                return register(String(url));
              },
            },
    },
    document: { readyState },
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
  };
  return { page, registered, load: () => onLoad?.() };
}

const registers = () => Promise.resolve({} as ServiceWorkerRegistration);

describe('registerOfflineWorker', () => {
  it('waits for the page to load before registering', () => {
    const { page, registered, load } = host('interactive', registers);
    registerOfflineWorker(page, () => undefined);
    expect(registered).toEqual([]);
    load();
    expect(registered).toEqual(['/sw.js']);
  });

  it('registers at once on a page that has loaded already', () => {
    const { page, registered } = host('complete', registers);
    registerOfflineWorker(page, () => undefined);
    expect(registered).toEqual(['/sw.js']);
  });

  // Both hosts share one error list, so the single expected entry also proves the host without
  // service workers reported nothing.
  it('reports a failed registration and does nothing where there are no service workers', async () => {
    const errors: unknown[] = [];
    const refused = host('complete', () => Promise.reject(new Error('insecure origin')));
    registerOfflineWorker(refused.page, (error) => errors.push(error));
    registerOfflineWorker(host('complete').page, (error) => errors.push(error));
    // The rejection reaches `onError` in a microtask, so one turn must pass before the check.
    await Promise.resolve();
    expect(errors).toEqual([new Error('insecure origin')]);
  });
});
