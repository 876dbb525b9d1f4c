import type { Platform } from '../platform/types';
import type { Confirmation } from '../platform/popups';
import type { Services } from '../services';
import type { Settings } from '../app/constants';
import type { AppCtrl } from './AppCtrl';

/** What every screen controller receives. */
export interface ScreenDeps {
  platform: Platform;
  shell: AppCtrl;
  services: Services;
  settings: Settings;
}

/** Navigation parameters of the entered state, as text. */
export type ScreenParams = Record<string, string>;

/** A screen as an action shared by several screens sees it. */
export interface ScreenContext {
  readonly deps: ScreenDeps;
  /** False once the screen was left: late answers must change nothing. */
  isShown(): boolean;
}

/** Asks the question; true for the confirming button, unless the screen was left meanwhile. */
export async function confirmed(screen: ScreenContext, question: Confirmation): Promise<boolean> {
  return (await screen.deps.platform.popups.confirm(question)) && screen.isShown();
}

let entries = 0;

/**
 * A screen's controller: created anew on every entry. The page calls `beforeEnter` and `enter`
 * before the shell's entry handler, `afterEnter` once the screen shows, and `leave` when it goes.
 */
export abstract class ScreenCtrl {
  /** False once the screen was left: late answers must change nothing. */
  protected shown = true;

  /**
   * Tells this entry from every other one. Ionic shows a page kept in its stack again as it was
   * left, scrolled down; a page keyed by its entry starts afresh, at the top, where a pull refreshes it.
   */
  readonly entry = ++entries;

  constructor(
    protected readonly deps: ScreenDeps,
    protected readonly params: ScreenParams = {},
  ) {}

  /** This screen as a shared action sees it. */
  protected get context(): ScreenContext {
    return { deps: this.deps, isShown: () => this.shown };
  }

  /** The side menu, for screens that open it by a swipe. */
  toggleMenu(): void {
    this.deps.shell.toggleLeftSideMenu();
  }

  beforeEnter(): void {}
  enter(): void {}
  afterEnter(): void {}
  leave(): void {
    this.shown = false;
  }
}
