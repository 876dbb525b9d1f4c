/*
 * Checks the side menu's two jobs over a fake platform: running an entry after closing the menu,
 * and drawing itself step by step at idle time. The fake `whenStill` only records its callbacks,
 * so a test plays each idle moment by calling the recorded function itself.
 */
import { describe, expect, it } from 'vitest';
import { MenuCtrl } from './MenuCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { SETTINGS } from '../app/constants';

describe('the side menu', () => {
  // Each row expects either a state or an external address; the other is undefined and must stay
  // unused.
  it.each([
    ['Perfil', 'app.professional_info', undefined],
    ['Serviços', 'app.orders', undefined],
    ['Termos de uso', undefined, `${SETTINGS.webHost}/privacidade_profissional`],
    ['Sair', 'app.home', undefined],
  ])('"%s" closes the menu, then runs its action', async (label, state, opened) => {
    const fake = createFakeDeps();
    const ctrl = new MenuCtrl(fake.deps);
    const { menu, nav, system } = fake.platform;
    ctrl.choose(ctrl.entries.find((e) => e.label === label)!);
    await settle();
    expect(menu.close).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks from one counter, so orders from different mocks can
    // be compared. A single item here proves that just one of the two actions ran.
    const acted = [...nav.go.mock.invocationCallOrder, ...system.openExternal.mock.invocationCallOrder];
    expect(acted).toHaveLength(1);
    expect(acted[0]).toBeGreaterThan(menu.close.mock.invocationCallOrder[0]);
    expect(fake.history.map((step) => step.state)).toEqual(state ? [state] : []);
    expect(system.openExternal.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
  });

  it('lists the entries in their order, and greets with what the shell saw at the last entry', () => {
    const fake = createFakeDeps();
    fake.platform.store.set('appVersion', '3.0');
    fake.platform.store.set('professional', { id: 1, name: 'Ana' });
    const ctrl = new MenuCtrl(fake.deps);
    // Both are still empty although the store is filled: the shell takes the values over when a
    // screen is entered, not when the menu is created.
    expect([ctrl.professionalName, ctrl.appVersion]).toEqual(['', '']);
    fake.shell.onScreenEntered();
    expect(ctrl.entries.map((e) => e.label)).toEqual(['Perfil', 'Serviços', 'Termos de uso', 'Sair']);
    expect([ctrl.professionalName, ctrl.appVersion]).toEqual(['Ana', '3.0']);
  });

  // Each step is a task of its own at idle time; opening the menu draws what is still missing.
  it.each<[string, number, boolean, number]>([
    ['nothing before the page is idle', 0, false, 0],
    ['the header, footer and scroll area first', 1, true, 0],
    ['then one entry per idle moment', 3, true, 2],
    ['every entry after five', 5, true, 4],
  ])('draws %s', (_, idleMoments, contentDrawn, entries) => {
    const fake = createFakeDeps();
    const ctrl = new MenuCtrl(fake.deps);
    const { whenStill } = fake.platform.timer;
    ctrl.arrived();
    // Each callback registers the next one, so `calls[moment]` exists only once the earlier ones
    // have run.
    for (let moment = 0; moment < idleMoments; moment++) whenStill.mock.calls[moment][0]();
    // `arrived` registers the first callback and every run but the last adds one. Three moments
    // give four calls; five draw the content and four entries, after which no sixth is registered.
    expect(whenStill).toHaveBeenCalledTimes(Math.min(idleMoments + 1, 5));
    expect([ctrl.contentDrawn, ctrl.drawnEntries.map((e) => e.label)]).toEqual([
      contentDrawn,
      ctrl.entries.slice(0, entries).map((e) => e.label),
    ]);
  });

  it('draws all of itself as it starts to open, and nothing more at idle time after that', () => {
    const fake = createFakeDeps();
    const ctrl = new MenuCtrl(fake.deps);
    const { whenStill } = fake.platform.timer;
    ctrl.arrived();
    whenStill.mock.calls[0][0]();
    ctrl.opening();
    expect([ctrl.contentDrawn, ctrl.drawnEntries]).toEqual([true, ctrl.entries]);
    // This callback was registered before the menu opened and still fires. It finds everything
    // drawn, so it neither counts past the last entry nor registers a third.
    whenStill.mock.calls[1][0]();
    expect(whenStill).toHaveBeenCalledTimes(2);
    expect(ctrl.drawnEntries).toEqual(ctrl.entries);
  });
});
