import type { AppCtrl } from './AppCtrl';

/** The connection's status line, over the shell's view of the network. */
export class NetworkStatusCtrl {
  constructor(private readonly shell: AppCtrl) {}

  get offline(): boolean {
    return this.shell.state.offline;
  }
}
