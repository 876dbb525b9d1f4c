/*
 * Prepares the device's keyboard and status bar and seeds the store with the values later code
 * reads.
 */
import type { Platform } from '../platform/types';
import type { Settings } from '../app/constants';
import { APP_VERSION } from '../app/version';

/** Runs once, when the platform is ready. */
export function startup({ device, store }: Platform, settings: Settings): void {
  if (device.isNative && device.keyboard) {
    device.keyboard.keepAccessoryBar();
    device.keyboard.disableNativeScroll();
  }
  if (device.statusBar) {
    device.statusBar.useDefaultStyle();
    device.statusBar.layOutBelow();
  }
  // The defaults are written before the device is asked, so a late or failed answer still leaves
  // all three keys set.
  store.set('appVersion', APP_VERSION);
  store.set('deviceType', 'web');
  store.set('linkTo_App_store', '');
  if (device.isNative) {
    void device.installedVersion().then(
      (version) => {
        store.set('appVersion', version);
        store.set('deviceType', device.isAndroid ? 'android' : 'ios');
        store.set(
          'linkTo_App_store',
          device.isAndroid
            ? `market://details?id=${settings.androidPackageId}`
            : `itms-apps://itunes.apple.com/app/id${settings.appStoreId}`,
        );
      },
      () => undefined,
    );
  }
  // Runs before the version arrives, since that callback waits for a later microtask, and drops
  // any hand-over kept from an earlier run.
  store.set('parameters', {});
}
