import { afterFirstScreen } from './timer';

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

// Fetched once the first screen is painted, so that a popup or the overlay opens at once on the
// first tap that needs it, also when the connection has gone by then.
void afterFirstScreen().then(() => overlayControllers().catch(() => undefined));
