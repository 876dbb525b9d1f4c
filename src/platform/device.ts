import { Capacitor } from '@capacitor/core';

export interface Device {
  /** True when the native bridge is present (a phone, not a desktop browser). */
  isNative: boolean;
  isAndroid: boolean;
  /** Present on a device whose keyboard plugin is installed. */
  keyboard?: { keepAccessoryBar(): void; disableNativeScroll(): void };
  /** Present where the status-bar plugin is. */
  statusBar?: { useDefaultStyle(): void; layOutBelow(): void };
  /** The installed version number; never settles in a desktop browser. */
  installedVersion(): Promise<string>;
  /** The device-ready event: at once on a device, never in a desktop browser. */
  deviceReady(): Promise<void>;
}

const never = <T>() => new Promise<T>(() => undefined);
const ignore = () => undefined;
const once = <T>(load: () => Promise<T>) => {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
};

export function createDevice(): Device {
  const isNative = Capacitor.isNativePlatform();
  // Plugins are loaded only where they exist, so the browser build never fetches them. A promise
  // carries the plugin's module, never the plugin itself: Capacitor's plugin objects answer `then`
  // like a promise, so a promise resolved with one never settles.
  const keyboard = once(() => import('@capacitor/keyboard'));
  const statusBar = once(() => import('@capacitor/status-bar'));
  return {
    isNative,
    isAndroid: Capacitor.getPlatform() === 'android',
    keyboard:
      isNative && Capacitor.isPluginAvailable('Keyboard')
        ? {
            keepAccessoryBar: () =>
              void keyboard()
                .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: true }))
                .catch(ignore),
            disableNativeScroll: () =>
              void keyboard()
                .then(({ Keyboard }) => Keyboard.setScroll({ isDisabled: true }))
                .catch(ignore),
          }
        : undefined,
    statusBar: Capacitor.isPluginAvailable('StatusBar')
      ? {
          useDefaultStyle: () =>
            void statusBar()
              .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
              .catch(ignore),
          layOutBelow: () =>
            void statusBar()
              .then(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: false }))
              .catch(ignore),
        }
      : undefined,
    installedVersion: () =>
      isNative
        ? import('@capacitor/app').then(({ App }) => App.getInfo()).then((info) => info.version)
        : never<string>(),
    deviceReady: () => (isNative ? Promise.resolve() : never<void>()),
  };
}
