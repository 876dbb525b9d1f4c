type MenuController = (typeof import('./ionicMenu'))['menuController'];

export interface Menu {
  toggle(): void;
  /** Closes the menu, also one still sliding open or shut. */
  close(): void;
  /** The one app-wide switch that allows dragging the content to open the menu. */
  setDragSwitch(on: boolean): void;
  /** Applies the drag rules for the screen now shown. */
  refreshDrag(): void;
}

const MENU_ID = 'left';

const controller = (): Promise<MenuController> => import('./ionicMenu').then((m) => m.menuController);
// The menu applies the drag rules itself once it is drawn (MenuCtrl.arrived); before that there is
// nothing to switch, and the first screen does not wait for the menu's code.
const menuDrawn = () => document.querySelector('ion-menu') !== null;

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
  const refreshDrag = () => {
    if (!menuDrawn()) return;
    const on = dragSwitch && !canGoBack();
    void controller().then((menuController) => menuController.swipeGesture(on, MENU_ID));
  };
  return {
    toggle: () => void controller().then((menuController) => menuController.toggle(MENU_ID)),
    close: () => void close(),
    setDragSwitch(on) {
      dragSwitch = on;
      refreshDrag();
    },
    refreshDrag,
  };
}
