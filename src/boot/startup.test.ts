/*
 * Runs `startup` against a fake platform and reads the result back from the store. The cases
 * differ in what the device says: nothing in a browser, a version that comes late, or a refusal.
 * Since the version arrives asynchronously, the tests look at the store both before and after
 * pending promises have settled.
 */
import { describe, expect, it } from 'vitest';
import { startup } from './startup';
import { createFakePlatform, settle } from '../testing/fakePlatform';
import { SETTINGS } from '../app/constants';
import { APP_VERSION } from '../app/version';

describe('start-up', () => {
  it('in a desktop browser writes the defaults and an empty hand-over, and touches no device facility', async () => {
    const fake = createFakePlatform();
    // A hand-over left from an earlier run, there to show that start-up empties it.
    fake.platform.store.set('parameters', { show_company_orders: true });
    startup(fake.platform, SETTINGS);
    await settle();
    const { store } = fake.platform;
    expect([store.get('appVersion'), store.get('deviceType'), store.get('linkTo_App_store')]).toEqual([
      APP_VERSION,
      'web',
      '',
    ]);
    expect(store.get('parameters')).toEqual({});
  });

  it.each([
    [true, 'android', `market://details?id=${SETTINGS.androidPackageId}`],
    [false, 'ios', `itms-apps://itunes.apple.com/app/id${SETTINGS.appStoreId}`],
  ])(
    'on a device (android %s) takes the installed version when it arrives',
    async (android, deviceType, link) => {
      // The promise's resolver is taken out so that the test decides when the version arrives and
      // can look at the store before that.
      let arrive: (version: string) => void = () => undefined;
      const version = new Promise<string>((resolve) => (arrive = resolve));
      const fake = createFakePlatform({ native: true, android, version });
      startup(fake.platform, SETTINGS);
      const { store, device } = fake.platform;
      // Nothing has been awaited yet: keyboard and status bar are set up within the call itself.
      expect(device.keyboard?.keepAccessoryBar).toHaveBeenCalled();
      expect(device.keyboard?.disableNativeScroll).toHaveBeenCalled();
      expect(device.statusBar?.useDefaultStyle).toHaveBeenCalled();
      expect(device.statusBar?.layOutBelow).toHaveBeenCalled();
      // Before the answer the defaults stand, and the hand-over is already empty.
      expect([store.get('deviceType'), store.get('parameters')]).toEqual(['web', {}]);

      arrive('3.4.1');
      await settle();
      expect([store.get('appVersion'), store.get('deviceType'), store.get('linkTo_App_store')]).toEqual([
        '3.4.1',
        deviceType,
        link,
      ]);
    },
  );

  it('keeps the defaults when the device never tells its version', async () => {
    // The rejection has to be swallowed by `startup`; the version, device type and store link then
    // stay at their defaults.
    const fake = createFakePlatform({ native: true, version: Promise.reject(new Error('unavailable')) });
    startup(fake.platform, SETTINGS);
    await settle();
    expect(fake.platform.store.get('appVersion')).toBe(APP_VERSION);
    expect(fake.platform.store.get('deviceType')).toBe('web');
  });
});
