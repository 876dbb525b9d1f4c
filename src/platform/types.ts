/*
 * Declares, in types alone, one port for each outside capability, so that whoever builds a
 * `Platform` must supply them all, while code that needs a single one can be handed just that
 * member, as the geocoder client is given `http`.
 */
import type { Store } from './store';
import type { Http } from './http';
import type { Popups } from './popups';
import type { Loading } from './loading';
import type { Nav } from './nav';
import type { Menu } from './menu';
import type { Device } from './device';
import type { Push } from './push';
import type { CameraPort } from './camera';
import type { System } from './system';
import type { BackButton } from './backButton';
import type { Timer } from './timer';
import type { Network } from './network';
import type { Reminders } from './reminders';

/** Everything the app needs from Ionic, Capacitor and the browser; controllers see only this. */
export interface Platform {
  store: Store;
  http: Http;
  popups: Popups;
  loading: Loading;
  nav: Nav;
  menu: Menu;
  device: Device;
  push: Push;
  camera: CameraPort;
  system: System;
  backButton: BackButton;
  timer: Timer;
  network: Network;
  reminders: Reminders;
  /**
   * Returns nothing, so a caller cannot learn here whether the line was written.
   */
  log(line: string): void;
}
