import { menuController } from '@ionic/vue';

export interface Menu {
  toggle(): void;
  close(): void;
  /** The one app-wide switch that allows dragging the content to open the menu. */
  setDragSwitch(on: boolean): void;
  /** Applies the drag rules for the screen now shown. */
  refreshDrag(): void;
}

const MENU_ID = 'left';

export function createMenu(canGoBack: () => boolean): Menu {
  let dragSwitch = false;
  const refreshDrag = () => void menuController.swipeGesture(dragSwitch && !canGoBack(), MENU_ID);
  return {
    toggle: () => void menuController.toggle(MENU_ID),
    close: () => void menuController.close(MENU_ID),
    setDragSwitch(on) {
      dragSwitch = on;
      refreshDrag();
    },
    refreshDrag,
  };
}
