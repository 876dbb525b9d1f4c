import { menuController } from '@ionic/vue';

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

/** Resolves once the menu is still: Ionic ignores an open or a close asked for while it slides. */
function still(menu: HTMLIonMenuElement): Promise<void> {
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
  const menu = await menuController.get(MENU_ID);
  if (!menu) return;
  await still(menu);
  await menu.close();
}

export function createMenu(canGoBack: () => boolean): Menu {
  let dragSwitch = false;
  const refreshDrag = () => void menuController.swipeGesture(dragSwitch && !canGoBack(), MENU_ID);
  return {
    toggle: () => void menuController.toggle(MENU_ID),
    close: () => void close(),
    setDragSwitch(on) {
      dragSwitch = on;
      refreshDrag();
    },
    refreshDrag,
  };
}
