/*
 * Tests the device adapter against mocked Capacitor modules, as a phone and as a desktop browser.
 * The tests set `bridge` first and create the device afterwards, then call its facilities and look
 * at what reached the plugin mocks. Effects may land after a call returns, so `settle` runs before
 * those checks; `settled` uses the same wait to tell a pending promise from a finished one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';
import { pluginModule } from '../testing/capacitorPlugin';

// The native bridge as each test sets it up: the platform's name and the plugins it has.
const bridge = { platform: 'web', plugins: new Set<string>() };
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Reads `bridge` at each call, so a test changes the platform by assignment without loading
    // the modules again.
    isNativePlatform: () => bridge.platform !== 'web',
    getPlatform: () => bridge.platform,
    isPluginAvailable: (name: string) => bridge.plugins.has(name),
  },
}));

const Keyboard = { setAccessoryBarVisible: vi.fn(), setScroll: vi.fn() };
vi.mock('@capacitor/keyboard', () => pluginModule({ Keyboard }));
const StatusBar = { setStyle: vi.fn(), setOverlaysWebView: vi.fn() };
vi.mock('@capacitor/status-bar', async () => ({
  ...(await pluginModule({ StatusBar })),
  Style: { Default: 'DEFAULT' },
}));
const App = { getInfo: vi.fn() };
vi.mock('@capacitor/app', () => pluginModule({ App }));

// Loaded here once, so the adapter's own imports of them are quick.
await import('@capacitor/keyboard');
await import('@capacitor/status-bar');
await import('@capacitor/app');
const { createDevice } = await import('./device');

/**
 * The bridge is set before `createDevice`, so the device meets the right platform from the start;
 * leaving a name out of `plugins` plays a missing plugin.
 */
function onPhone(platform: 'ios' | 'android', plugins = ['Keyboard', 'StatusBar', 'App']) {
  bridge.platform = platform;
  bridge.plugins = new Set(plugins);
  return createDevice();
}

/** Whether a promise has settled once every pending callback has run. */
async function settled(promise: Promise<unknown>) {
  // Awaiting a promise that never settles would hang the test; this flag just stays false. Both
  // handlers set it, so a rejection counts as settled too.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

describe('device on a phone', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Answers are set again for each test, so that the refusals one test gives do not reach the
    // next.
    for (const method of [Keyboard.setAccessoryBarVisible, Keyboard.setScroll, StatusBar.setStyle])
      method.mockResolvedValue(undefined);
    StatusBar.setOverlaysWebView.mockResolvedValue(undefined);
  });

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s tells the kind of device', (platform, isAndroid) => {
    const device = onPhone(platform);
    expect(device.isNative).toBe(true);
    expect(device.isAndroid).toBe(isAndroid);
  });

  it('keeps the accessory bar, switches native scrolling off and lays the page out below the status bar', async () => {
    const device = onPhone('ios');
    // The optional calls would skip a missing facility silently; the checks on the plugin mocks
    // below catch that.
    device.keyboard?.keepAccessoryBar();
    device.keyboard?.disableNativeScroll();
    device.statusBar?.useDefaultStyle();
    device.statusBar?.layOutBelow();
    await settle();
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true });
    expect(Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
  });

  it('swallows the refusals of settings a platform does not support (Android refuses the keyboard ones)', async () => {
    // A refusal left unhandled would fail the test run, so no check for it is needed; the one at
    // the end proves that the plugin was really asked.
    Keyboard.setAccessoryBarVisible.mockRejectedValue(new Error('Not implemented on android'));
    Keyboard.setScroll.mockRejectedValue(new Error('Not implemented on android'));
    StatusBar.setOverlaysWebView.mockRejectedValue(new Error('Not available on Android 15'));
    const device = onPhone('android');
    device.keyboard?.keepAccessoryBar();
    device.keyboard?.disableNativeScroll();
    device.statusBar?.layOutBelow();
    await settle();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalled();
  });

  it('offers no keyboard or status-bar facility where the plugin is missing', () => {
    const device = onPhone('ios', ['App']);
    expect(device.keyboard).toBeUndefined();
    expect(device.statusBar).toBeUndefined();
  });

  it('gives the installed version number, and the platform failure when it cannot', async () => {
    // Each answer is used up by one call, so the second device meets the rejection.
    App.getInfo.mockResolvedValueOnce({ version: '2.3', build: '7', id: 'x', name: 'Kavela Profissional' });
    await expect(onPhone('android').installedVersion()).resolves.toBe('2.3');
    App.getInfo.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    await expect(onPhone('ios').installedVersion()).rejects.toThrow('UNIMPLEMENTED');
  });

  it('is ready at once', async () => {
    expect(await settled(onPhone('ios').deviceReady())).toBe(true);
  });
});

describe('device in a desktop browser', () => {
  beforeEach(() => vi.clearAllMocks());

  it('has no keyboard facility even where the plugin answers, and never reports the version or readiness', async () => {
    bridge.platform = 'web';
    // `Keyboard` is listed as available here, so its absence has to come from the platform being
    // `web`.
    bridge.plugins = new Set(['Keyboard', 'App']);
    const device = createDevice();
    expect(device.isNative).toBe(false);
    expect(device.isAndroid).toBe(false);
    expect(device.keyboard).toBeUndefined();
    // Both promises are expected to stay pending in a browser, so code waiting on them does not go
    // on there.
    expect(await settled(device.installedVersion())).toBe(false);
    expect(await settled(device.deviceReady())).toBe(false);
    expect(App.getInfo).not.toHaveBeenCalled();
  });
});
