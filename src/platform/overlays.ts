import { whenStill } from './timer';

type OverlayControllers = typeof import('./ionicOverlays');

let loaded: Promise<OverlayControllers> | undefined;

/** Ionic's alert and loading controllers, their code fetched the first time they are asked for. */
export function overlayControllers(): Promise<OverlayControllers> {
  // A failed fetch (no connection) is tried again on the next ask.
  loaded ??= import('./ionicOverlays').catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

// Fetched after the first tap or key press, or a few seconds after the page has loaded, so that a
// popup opens at once later, also when the connection has gone by then, without competing with
// the first screen for the network.
const PREFETCH_AFTER_LOAD_MS = 3000;

function prefetchOverlays(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fetchNow = () => {
    clearTimeout(timer);
    removeEventListener('pointerdown', fetchNow, true);
    removeEventListener('keydown', fetchNow, true);
    whenStill(() => void overlayControllers().catch(() => undefined));
  };
  const wait = () => {
    timer = setTimeout(fetchNow, PREFETCH_AFTER_LOAD_MS);
    addEventListener('pointerdown', fetchNow, true);
    addEventListener('keydown', fetchNow, true);
  };
  if (document.readyState === 'complete') wait();
  else addEventListener('load', wait, { once: true });
}

prefetchOverlays();
