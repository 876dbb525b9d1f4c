export interface System {
  /** Opens a URL outside the app: the browser, a store or a maps app. */
  openExternal(url: string): void;
}

export function createSystem(isNative: boolean): System {
  return {
    openExternal(url) {
      // A link the phone cannot open simply opens nothing, as in a browser.
      if (isNative)
        void import('@capacitor/app-launcher')
          .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
          .catch(() => undefined);
      // The opened page gets no handle back to the app.
      else window.open(url, '_blank', 'noopener');
    },
  };
}
