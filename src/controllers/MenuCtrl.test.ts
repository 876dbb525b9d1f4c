/*
 * Checks the side menu against the fakes of `createFakeDeps`. The first test chooses each entry by
 * its label and compares what the navigation and the external opener recorded; the second follows
 * the name and version from the store, through the shell's screen entry, to the menu's getters.
 */
import { describe, expect, it } from 'vitest';
import { MenuCtrl } from './MenuCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { SETTINGS } from '../app/constants';

describe('the side menu', () => {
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
    const acted = [...nav.go.mock.invocationCallOrder, ...system.openExternal.mock.invocationCallOrder];
    expect(acted).toHaveLength(1);
    // Vitest numbers mock calls in one sequence across all mocks, so a higher number proves that
    // the action ran after the close.
    expect(acted[0]).toBeGreaterThan(menu.close.mock.invocationCallOrder[0]);
    expect(fake.history.map((step) => step.state)).toEqual(state ? [state] : []);
    expect(system.openExternal.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
  });

  it('lists the entries in their order, and greets with what the shell saw at the last entry', () => {
    const fake = createFakeDeps();
    fake.platform.store.set('appVersion', '3.0');
    fake.platform.store.set('professional', { id: 1, name: 'Ana' });
    const ctrl = new MenuCtrl(fake.deps);
    // The store is already filled, but the getters read the shell's state, which is still empty
    // before a screen entry.
    expect([ctrl.professionalName, ctrl.appVersion]).toEqual(['', '']);
    fake.shell.onScreenEntered();
    expect(ctrl.entries.map((e) => e.label)).toEqual(['Perfil', 'Serviços', 'Termos de uso', 'Sair']);
    expect([ctrl.professionalName, ctrl.appVersion]).toEqual(['Ana', '3.0']);
  });
});
