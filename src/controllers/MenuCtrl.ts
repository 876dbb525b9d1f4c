import type { ScreenDeps } from './screen';

export interface MenuEntry {
  label: string;
  action: () => void;
}

/** The side menu and the screens' "Menu" control, over the shell's shared actions. */
export class MenuCtrl {
  readonly entries: readonly MenuEntry[];

  constructor(private readonly deps: Pick<ScreenDeps, 'platform' | 'shell'>) {
    const { shell } = deps;
    this.entries = [
      { label: 'Perfil', action: () => shell.goToProfile() },
      { label: 'Serviços', action: () => shell.goToOrders() },
      { label: 'Termos de uso', action: () => shell.showTerms() },
      { label: 'Sair', action: () => shell.logout() },
    ];
  }

  get professionalName(): string {
    return this.deps.shell.professionalName;
  }

  get appVersion(): string {
    return this.deps.shell.state.appVersion;
  }

  /** Closes the menu, also one tapped while it is still sliding open, then runs the entry. */
  choose(entry: MenuEntry): void {
    this.deps.platform.menu.close();
    entry.action();
  }

  toggle(): void {
    this.deps.shell.toggleLeftSideMenu();
  }

  /** The menu is in the page, after the first screen that offers it was entered: its drag rules apply now. */
  arrived(): void {
    this.deps.platform.menu.arrived();
  }
}
