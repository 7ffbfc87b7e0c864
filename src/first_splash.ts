// The splash screen that index.html paints before any script has loaded (the app's own splash, drawn in plain
// markup). It stays over the app until the app has drawn a first screen of its own, then goes.

export const FIRST_SPLASH_ID = 'first-splash';
/** The longest the first splash waits for its logo once the app has drawn: a slow picture holds nothing. */
const LOGO_WAIT_MS = 300;

/** Takes the page's first splash away at once; nothing happens when there is none (already gone, tests). */
export function removeFirstSplash(document: Document): void {
  document.getElementById(FIRST_SPLASH_ID)?.remove();
}

/**
 * Takes the first splash away once it has been shown with its logo for a frame (the logo may still be
 * loading when the app first draws), or after `LOGO_WAIT_MS` at the latest: so a start shows the logo, not
 * a splash that flashes without it.
 */
export function removeFirstSplashOnceShown(document: Document): void {
  const splash = document.getElementById(FIRST_SPLASH_ID);
  if (splash === null) return;
  const view = document.defaultView;
  const logo = splash.querySelector('img');
  const shown = typeof logo?.decode === 'function' ? logo.decode().catch(() => undefined) : Promise.resolve();
  const latest = new Promise((resolve) => setTimeout(resolve, LOGO_WAIT_MS));
  void Promise.race([shown, latest]).then(() => {
    if (view === null) return splash.remove();
    // The first frame after this draws the splash with its logo; the one after it draws the app alone.
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => splash.remove()));
  });
}
