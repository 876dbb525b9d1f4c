import { describe, expect, it, vi } from 'vitest';
import { createMenu } from './menu';

const menuController = vi.hoisted(() => ({ toggle: vi.fn(), swipeGesture: vi.fn() }));
vi.mock('@ionic/vue', () => ({ menuController }));

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the menu facility', () => {
  // The menu is drawn later than the first screen: a tap on "Menu" before it is there must still
  // open it, once, as soon as it arrives.
  it('runs a toggle asked for before the menu was drawn once it arrives, and later ones at once', async () => {
    const menu = createMenu(() => false);
    menu.toggle();
    await settle();
    expect(menuController.toggle).not.toHaveBeenCalled();

    menu.arrived();
    await settle();
    expect(menuController.toggle).toHaveBeenCalledExactlyOnceWith('left');

    menu.toggle();
    await settle();
    expect(menuController.toggle).toHaveBeenCalledTimes(2);
  });

  it('applies the drag rules when the menu arrives', () => {
    const menu = createMenu(() => false);
    menu.setDragSwitch(true);
    menuController.swipeGesture.mockClear();
    menu.arrived();
    expect(menuController.swipeGesture).toHaveBeenCalledExactlyOnceWith(true, 'left');
  });
});
