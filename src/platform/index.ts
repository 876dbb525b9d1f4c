/*
 * Assembles the object through which the app reaches the device, the network and Ionic's overlays
 * and menu. Some members are shared module-level objects; the others are built here from the
 * routers and from one another.
 */
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { Platform } from './types';
import { store } from './store';
import { http, type Http } from './http';
import { popups } from './popups';
import { loading } from './loading';
import { createNav } from './nav';
import { createMenu } from './menu';
import { createDevice } from './device';
import { createPush } from './push';
import { camera } from './camera';
import { createSystem } from './system';
import { backButton } from './backButton';
import { timer } from './timer';
import { network } from './network';

export type { Platform } from './types';

// The worker's client loads once, with the first poll, not with the first screen; where its file
// does not load, the polls go on the main thread.
let offThreadClient: Promise<Http> | undefined;
/**
 * The promise is stored before the import settles, so requests made meanwhile share one load. A
 * failed load settles to `http` and is kept, so the import is not tried again.
 */
const offThreadHttp: Http = (request) =>
  (offThreadClient ??= import('./offThreadHttp').then(
    (client) => client.offThreadHttp,
    () => http,
  )).then((send) => send(request));

/**
 * `nav` and `device` come first because the menu asks `nav` about back history and the system part
 * takes `device.isNative`.
 */
export function createPlatform(router: Router, ionRouter: UseIonRouterResult): Platform {
  const nav = createNav(router, ionRouter);
  const device = createDevice();
  return {
    store,
    http,
    offThreadHttp,
    popups,
    loading,
    nav,
    menu: createMenu(nav.canGoBack),
    device,
    push: createPush(),
    camera,
    system: createSystem(device.isNative),
    backButton,
    timer,
    network,
    log: (line) => console.log(line),
  };
}
