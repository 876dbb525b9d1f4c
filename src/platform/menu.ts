type MenuController = (typeof import('./ionicMenu'))['menuController'];

export interface Menu {
  /** Opens or closes the menu; asked for before the menu is in the page, it runs once it is ready. */
  toggle(): void;
  /** Closes the menu, also one still sliding open or shut. */
  close(): void;
  /** The one app-wide switch that allows dragging the content to open the menu. */
  setDragSwitch(on: boolean): void;
  /** Applies the drag rules for the screen now shown. */
  refreshDrag(): void;
  /** The menu is in the page: its drag rules apply now, and a toggle asked for meanwhile runs once it is ready. */
  arrived(): void;
  /**
   * Runs `offer` when the content is dragged from the edge, where dragging is allowed, before the
   * menu is ready; such a drag opens the menu once it is, as the menu's own drag would.
   */
  whenDraggedEarly(offer: () => void): void;
}

const MENU_ID = 'left';
// Ionic's own menu drag: it starts this close to the edge and opens past half the menu's width.
const EDGE = 50;
const OPENING_DRAG = 304 / 2;

const controller = (): Promise<MenuController> => import('./ionicMenu').then((m) => m.menuController);
// The menu applies the drag rules itself once it is in the page (MenuCtrl.arrived); before that
// there is nothing to switch, and the first screen does not wait for the menu's code.
const menuInPage = () => document.querySelector('ion-menu') !== null;

/** Resolves once the menu is still: Ionic ignores an open or a close asked for while it slides. */
function still(menuController: MenuController, menu: HTMLIonMenuElement): Promise<void> {
  return new Promise((done) => {
    const end = () => {
      menu.removeEventListener('ionDidOpen', end);
      menu.removeEventListener('ionDidClose', end);
      done();
    };
    menu.addEventListener('ionDidOpen', end);
    menu.addEventListener('ionDidClose', end);
    void menuController.isAnimating().then((sliding) => sliding || end());
  });
}

async function close(): Promise<void> {
  const menuController = await controller();
  const menu = await menuController.get(MENU_ID);
  if (!menu) return;
  await still(menuController, menu);
  await menu.close();
}

export function createMenu(canGoBack: () => boolean): Menu {
  let dragSwitch = false;
  let overlayShown = false;
  let ready = () => {};
  const isReady = new Promise<void>((done) => (ready = done));
  const dragAllowed = () => dragSwitch && !overlayShown && !canGoBack();
  const refreshDrag = () => {
    if (!menuInPage()) return;
    const on = dragAllowed();
    void controller().then((menuController) => menuController.swipeGesture(on, MENU_ID));
  };
  // The loading overlay takes every touch, the drag from the edge too: Ionic's menu listens to the
  // whole page and gives way to a modal alone.
  const overlayTurned = (shown: boolean) => () => {
    overlayShown = shown;
    refreshDrag();
  };
  document.addEventListener('ionLoadingWillPresent', overlayTurned(true));
  document.addEventListener('ionLoadingDidDismiss', overlayTurned(false));
  const whenReady = (act: (menuController: MenuController) => unknown) =>
    void isReady.then(controller).then(act);
  return {
    toggle: () => whenReady((menuController) => menuController.toggle(MENU_ID)),
    close: () => void close(),
    setDragSwitch(on) {
      dragSwitch = on;
      refreshDrag();
    },
    refreshDrag,
    arrived() {
      refreshDrag();
      // Ready once Ionic has set the menu up, its own drag included.
      void controller()
        .then((menuController) => menuController.get(MENU_ID))
        .then(ready);
    },
    whenDraggedEarly(offer) {
      const start = (down: PointerEvent) => {
        if (down.clientX > EDGE || !dragAllowed()) return;
        offer();
        const end = (up: PointerEvent) => {
          if (up.clientX - down.clientX > OPENING_DRAG)
            whenReady((menuController) => menuController.open(MENU_ID));
        };
        document.addEventListener('pointerup', end, { capture: true, once: true });
      };
      const stop = () => document.removeEventListener('pointerdown', start, true);
      document.addEventListener('pointerdown', start, true);
      // Ionic sets its drag up a moment after the menu is ready, with no sign of it: this one
      // stays until the menu has opened once; where both act, the second open does nothing.
      document.addEventListener('ionDidOpen', stop, { once: true });
    },
  };
}
