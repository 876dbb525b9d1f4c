/*
 * Prepares the keyboard and status bar where the device has them and puts the app's starting
 * values into the local store.
 */
import type { Platform } from '../platform/types';
import type { Settings } from '../app/constants';
import { APP_VERSION } from '../app/version';
import { STORE_KEYS } from '../app/names';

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
  // The web values go in first: a native device replaces them once its installed version is known,
  // and keeps them if that lookup fails.
  store.set(STORE_KEYS.appVersion, APP_VERSION);
  store.set(STORE_KEYS.deviceType, 'web');
  store.set(STORE_KEYS.linkTo_App_store, '');
  if (device.isNative) {
    void device.installedVersion().then(
      (version) => {
        store.set(STORE_KEYS.appVersion, version);
        store.set(STORE_KEYS.deviceType, device.isAndroid ? 'android' : 'ios');
        store.set(
          STORE_KEYS.linkTo_App_store,
          device.isAndroid
            ? `market://details?id=${settings.androidPackageId}`
            : `itms-apps://itunes.apple.com/app/id${settings.appStoreId}`,
        );
      },
      () => undefined,
    );
  }
  // Replaces any hand-over an earlier run left behind.
  store.set(STORE_KEYS.parameters, {});
}
