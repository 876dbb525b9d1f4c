/*
 * Assembles the one object through which platform services are reached. Some services are imported
 * ready-made; the others are created here because they depend on the routers or on each other.
 */
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { Platform } from './types';
import { store } from './store';
import { http } from './http';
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
import { createReminders } from './reminders';

export type { Platform } from './types';

export function createPlatform(router: Router, ionRouter: UseIonRouterResult): Platform {
  // `nav` and `device` come first: the menu asks `nav.canGoBack` whether dragging is allowed, and
  // two later services take `device.isNative`.
  const nav = createNav(router, ionRouter);
  const device = createDevice();
  return {
    store,
    http,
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
    reminders: createReminders(device.isNative),
    log: (line) => console.log(line),
  };
}
