/*
 * Checks where a link goes: to the AppLauncher plugin on a phone, to `window.open` in a browser.
 * Both are mocks shared by the tests, so their calls are cleared before each one. The phone's path
 * is asynchronous and returns nothing to await, so those tests let it settle before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';
import { pluginModule } from '../testing/capacitorPlugin';
import { createSystem } from './system';

const AppLauncher = { openUrl: vi.fn() };
vi.mock('@capacitor/app-launcher', () => pluginModule({ AppLauncher }));
// Runs the mock's factory now that `AppLauncher` exists, and leaves the import inside
// `openExternal` a module that is already loaded.
await import('@capacitor/app-launcher');

const open = vi.fn();
vi.stubGlobal('window', { open });

describe('opening a link outside the app', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing the mocks forgets calls but not behaviour, so the answer is set again; otherwise
    // the rejection of one test would last into the next.
    AppLauncher.openUrl.mockResolvedValue({ completed: true });
  });

  it.each([
    'market://details?id=br.com.kavela.profissional',
    'itms-apps://itunes.apple.com/app/id1000000000',
  ])('hands %s to the phone, which opens the store, maps app or browser', async (url) => {
    createSystem(true).openExternal(url);
    await settle();
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens nothing, and fails nothing, when the phone has no app for the link', async () => {
    AppLauncher.openUrl.mockRejectedValue(new Error('Unable to open url'));
    createSystem(true).openExternal('market://details?id=br.com.kavela.profissional');
    // A rejection that `openExternal` let through would surface here as an unhandled one and fail
    // the run.
    await settle();
    expect(AppLauncher.openUrl).toHaveBeenCalled();
  });

  it('opens a new browser tab in a desktop browser', () => {
    createSystem(false).openExternal('http://localhost:3100/privacidade_profissional');
    expect(open).toHaveBeenCalledWith('http://localhost:3100/privacidade_profissional', '_blank', 'noopener');
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });
});
