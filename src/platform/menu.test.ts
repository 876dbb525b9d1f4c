// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMenu } from './menu';

const menuController = vi.hoisted(() => ({
  toggle: vi.fn(),
  open: vi.fn(),
  swipeGesture: vi.fn(),
  get: vi.fn(async () => ({})),
}));
vi.mock('./ionicMenu', () => ({ menuController }));
// Where the wrapper itself is loaded, it must not pull in the whole of Ionic either: a test file
// that ends before that has loaded leaves an import in flight after its environment is gone.
vi.mock('@ionic/core/components', () => ({ menuController }));

// The menu's code loads on demand: once it has, what was asked for runs within a task.
const settle = async () => {
  await import('./ionicMenu');
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const pointer = (type: string, clientX: number) =>
  document.dispatchEvent(new PointerEvent(type, { clientX, bubbles: true }));

describe('the menu facility', () => {
  beforeEach(() => vi.clearAllMocks());
  // Each menu's early drag listens until a menu has opened.
  afterEach(() => document.dispatchEvent(new Event('ionDidOpen')));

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

  it('applies the drag rules when the menu arrives', async () => {
    const menu = createMenu(() => false);
    menu.setDragSwitch(true);
    await settle();
    expect(menuController.swipeGesture).not.toHaveBeenCalled();
    document.body.append(document.createElement('ion-menu'));
    menu.arrived();
    await settle();
    document.querySelector('ion-menu')?.remove();
    expect(menuController.swipeGesture).toHaveBeenCalledExactlyOnceWith(true, 'left');
  });

  // The menu's own drag needs the menu: the first drag before it was drawn draws it and opens it.
  it.each<
    [string, { from: number; to: number; off?: boolean; back?: boolean; overlay?: boolean }, boolean, boolean]
  >([
    ['a drag from the edge past half the menu', { from: 4, to: 300 }, true, true],
    ['a short drag from the edge', { from: 4, to: 100 }, true, false],
    ['a drag that starts away from the edge', { from: 80, to: 330 }, false, false],
    ['a drag where dragging is off', { from: 4, to: 300, off: true }, false, false],
    ['a drag on a screen with back history', { from: 4, to: 300, back: true }, false, false],
    ['a drag while the loading overlay is up', { from: 4, to: 300, overlay: true }, false, false],
  ])('%s: drawn %s, opened %s', async (_, drag, drawn, opened) => {
    const menu = createMenu(() => drag.back === true);
    menu.setDragSwitch(drag.off !== true);
    const draw = vi.fn();
    menu.whenDraggedEarly(draw);
    if (drag.overlay) document.dispatchEvent(new Event('ionLoadingWillPresent'));
    pointer('pointerdown', drag.from);
    pointer('pointerup', drag.to);
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    expect(draw).toHaveBeenCalledTimes(drawn ? 1 : 0);
    menu.arrived();
    await settle();
    expect(menuController.open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('leaves drags to the menu itself once it has opened', async () => {
    const menu = createMenu(() => false);
    menu.setDragSwitch(true);
    const draw = vi.fn();
    menu.whenDraggedEarly(draw);
    menu.arrived();
    document.dispatchEvent(new Event('ionDidOpen'));
    pointer('pointerdown', 4);
    pointer('pointerup', 300);
    await settle();
    expect(draw).not.toHaveBeenCalled();
    expect(menuController.open).not.toHaveBeenCalled();
  });
});
