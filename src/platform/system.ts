export interface System {
  /** Opens a URL outside the app: the browser, a store or a maps app. */
  openExternal(url: string): void;
}

export function createSystem(isNative: boolean): System {
  return {
    openExternal(url) {
      if (isNative)
        void import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url }));
      else window.open(url, '_blank');
    },
  };
}
