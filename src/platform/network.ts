import { afterFirstScreen } from './timer';

export interface Network {
  /**
   * Calls `report` with whether the device has a connection: once the current state is known, then
   * on every change. A device that cannot tell counts as connected.
   */
  watch(report: (online: boolean) => void): void;
}

export const network: Network = {
  watch(report) {
    let last: boolean | undefined;
    let changed = false;
    const tell = (online: boolean) => {
      if (online !== last) report((last = online));
    };
    // The plugin's two files load once the first screen is painted: they are not on its way.
    void afterFirstScreen().then(() =>
      import('@capacitor/network')
        .then(async ({ Network }) => {
          await Network.addListener('networkStatusChange', ({ connected }) => {
            changed = true;
            tell(connected);
          });
          const { connected } = await Network.getStatus();
          // A change that arrived while the first state was asked for is newer than its answer.
          if (!changed) tell(connected);
        })
        .catch(() => undefined),
    );
  },
};
