import { reactive } from 'vue';
import type { ScreenDeps } from './screen';

export interface MenuEntry {
  label: string;
  action: () => void;
}

/** The side menu and the screens' "Menu" control, over the shell's shared actions. */
export class MenuCtrl {
  readonly entries: readonly MenuEntry[];
  /**
   * What of the menu is drawn inside its frame: first its header, footer and scroll area, then its
   * entries one by one, each in a task of its own so that none is long enough to hold up a scroll
   * that starts meanwhile; all of it at once when the menu starts to open.
   */
  private readonly drawn = reactive({ content: false, entries: 0 });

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

  get contentDrawn(): boolean {
    return this.drawn.content;
  }

  get drawnEntries(): readonly MenuEntry[] {
    return this.entries.slice(0, this.drawn.entries);
  }

  /** The menu is drawn after the first screen that offers it was entered: its drag rules apply now. */
  arrived(): void {
    this.deps.platform.menu.arrived();
    const { whenStill } = this.deps.platform.timer;
    const drawNext = () => {
      if (!this.drawn.content) this.drawn.content = true;
      else if (this.drawn.entries < this.entries.length) this.drawn.entries++;
      if (this.drawn.entries < this.entries.length) whenStill(drawNext);
    };
    whenStill(drawNext);
  }

  /** The menu starts to open: what is not drawn yet is drawn before its first frame. */
  opening(): void {
    this.drawn.content = true;
    this.drawn.entries = this.entries.length;
  }
}
