/*
 * Drives `PushRegistration` on a fake native platform and checks which options it registers with,
 * when it sends a token to the service and what a notification does. `setup` builds the fakes, and
 * `enter` plays one screen entry, which installs the callbacks and registers. Only then can `gcm`
 * or `iosAnswer` play the phone's answer, because both use what that entry left behind. Results
 * are read from the requests sent, the store, the shell's `regid`, the log and the navigation
 * history.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushRegistration } from './push';
import { SETTINGS } from '../app/constants';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import type { PushEvent } from '../platform/push';

/**
 * Android gets its switches as the text 'true', iOS as booleans. The member order counts too,
 * since the tests compare the entries as lists.
 */
const ANDROID_OPTIONS = {
  senderID: SETTINGS.pushSenderId,
  ecb: 'receivedGCM',
  badge: 'true',
  sound: 'true',
  alert: 'true',
};
const IOS_OPTIONS = { badge: true, sound: true, alert: true, ecb: 'receivedAPN' };
const REGISTER_PUSH = 'POST /professionals/register_push';

/**
 * A value left out is not written to the store, so `setup()` stands for a phone with no device
 * type and nobody signed in. The shell's own state object is passed in, so a `regid` set by the
 * registration shows in `fake.shell.state`.
 */
function setup({ deviceType, professional }: { deviceType?: string; professional?: unknown } = {}) {
  const fake = createFakeDeps({ native: true });
  const { store } = fake.platform;
  if (deviceType !== undefined) store.set('deviceType', deviceType);
  if (professional !== undefined) store.set('professional', professional);
  fake.server.reply(REGISTER_PUSH, { body: { code: 'OK' } });
  const push = new PushRegistration(
    fake.platform,
    fake.services.professionalFactory,
    fake.shell.state,
    SETTINGS.pushSenderId,
  );
  /** One screen entry, with its device-ready wait over. */
  const enter = async () => {
    // `run` returns before it registers: that happens in a promise callback after `deviceReady`,
    // hence the wait that follows.
    push.run();
    await settle();
  };
  const gcm = async (event: PushEvent) => {
    // The callback is looked up at the time of the event, so the latest entry's one answers.
    // Without an earlier `enter` the event is dropped silently, and a test expecting nothing would
    // pass for the wrong reason.
    fake.pushCallbacks.get('receivedGCM')?.(event);
    await settle();
  };
  /** The iOS registration's answer of the latest entry. */
  const iosAnswer = async (outcome: { token?: string; error?: string }) => {
    // `register` receives the options, the success callback and the failure callback; the options
    // are skipped here. An error wins over a token, and a missing token is handed over as the
    // empty text.
    const [, ok, fail] = fake.platform.push.register.mock.lastCall ?? [];
    if (outcome.error !== undefined) fail?.(outcome.error);
    else ok?.(outcome.token ?? '');
    await settle();
  };
  return Object.assign(fake, { push, enter, gcm, iosAnswer });
}

/**
 * Reduces the sent registrations to [professional, device type, token], in the order sent, so one
 * comparison checks both their number and their content.
 */
const sentDevices = (fake: ReturnType<typeof setup>) =>
  fake.server
    .sent(REGISTER_PUSH)
    .map((r) => r.json && [r.json.professional_id, r.json.device_type, r.json.registration_id]);

describe('push registration paths', () => {
  // `run` compares the stored type with 'ios' alone, so 'web' and an absent type end up on the
  // Android path as well.
  it.each([['android'], ['web'], [undefined]])(
    'a stored device type %j takes the Android path with its options in order',
    async (deviceType) => {
      const fake = setup({ deviceType });
      await fake.enter();
      const [options] = fake.platform.push.register.mock.calls[0];
      // Comparing entries makes the order count; `toEqual` on the two objects would ignore it.
      expect(Object.entries(options)).toEqual(Object.entries(ANDROID_OPTIONS));
    },
  );

  it('"ios" takes the iOS path with its options in order', async () => {
    const fake = setup({ deviceType: 'ios' });
    await fake.enter();
    const [options] = fake.platform.push.register.mock.calls[0];
    expect(Object.entries(options)).toEqual(Object.entries(IOS_OPTIONS));
  });

  // The device type is read anew at the start of every `run`, so a type stored after the first
  // entry takes effect from the second.
  it('"web" before the version answer takes the Android path on an iPhone; later entries the iOS one', async () => {
    const fake = setup({ deviceType: 'web' });
    await fake.enter();
    fake.platform.store.set('deviceType', 'ios');
    await fake.enter();
    expect(fake.platform.push.register.mock.calls.map(([options]) => options.ecb)).toEqual([
      'receivedGCM',
      'receivedAPN',
    ]);
  });

  it('in a desktop browser installs the callbacks but never registers', async () => {
    const fake = createFakeDeps();
    fake.shell.onScreenEntered();
    await settle();
    // Sorted so that the check does not depend on which callback is installed first.
    expect([...fake.pushCallbacks.keys()].sort()).toEqual(['receivedAPN', 'receivedGCM']);
    expect(fake.platform.push.register).not.toHaveBeenCalled();
  });

  it('installs fresh callbacks on every entry, before the device is ready', async () => {
    const fake = setup();
    // The promise's executor runs at once, so `ready` is assigned before it is called; the `!`
    // tells the type checker what it cannot see.
    let ready!: () => void;
    const deviceReady = new Promise<void>((resolve) => (ready = resolve));
    // Must be replaced before `run`, which asks for the promise immediately.
    fake.platform.device.deviceReady = () => deviceReady;
    fake.push.run();
    const first = fake.pushCallbacks.get('receivedGCM');
    expect(first).toBeDefined();
    fake.push.run();
    expect(fake.pushCallbacks.get('receivedGCM')).not.toBe(first);
    expect(fake.platform.push.register).not.toHaveBeenCalled();
    ready();
    await settle();
    // Each entry left a registration waiting; all of them run once the device is ready.
    expect(fake.platform.push.register).toHaveBeenCalledTimes(2);
  });
});

describe('Android token hand-over', () => {
  // The first round finds no stored token, sends 'gcm-1' and stores it on "OK". Rounds two and
  // three find the same token in the store and stop before sending, so three entries make one
  // request.
  it('sends a new registration id once and keeps it after "OK"; an unchanged id sends nothing', async () => {
    const fake = setup({ deviceType: 'android', professional: { id: 7 } });
    for (let i = 0; i < 3; i++) {
      await fake.enter();
      await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    }
    expect(sentDevices(fake)).toEqual([[7, 'android', 'gcm-1']]);
    expect(fake.platform.store.get('professional_gcm_token')).toBe('gcm-1');
    expect(fake.shell.state.regid).toBe('gcm-1');
  });

  // Each case fails another part of the condition for storing: the code differs, there is no code
  // to read, or the request itself failed although its body says "OK".
  it.each([
    ['a code other than "OK"', { body: { code: 'ERROR' } }],
    ['an answer without a body', { body: undefined }],
    ['a failed request', { status: 503, body: { code: 'OK' } }],
  ])('%s stores nothing, so the id is sent again next time', async (_case, answer) => {
    const fake = setup({ professional: { id: 7 } });
    fake.server.reply(REGISTER_PUSH, answer, { body: { code: 'OK' } });
    await fake.enter();
    await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    expect(fake.platform.store.get('professional_gcm_token')).toBeUndefined();
    // No new entry is needed: the store still holds no token, so the same id passes the comparison
    // again, and this time the second reply accepts it.
    await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    expect(sentDevices(fake)).toHaveLength(2);
    expect(fake.platform.store.get('professional_gcm_token')).toBe('gcm-1');
  });

  // `regid` is set before the professional is looked up, so it holds 'gcm-1' although nothing is
  // sent. The empty id is turned away earlier and therefore does not overwrite it.
  it('without a stored professional compares and holds the id but sends and stores nothing', async () => {
    const fake = setup();
    await fake.enter();
    await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    await fake.gcm({ event: 'registered', regid: '' });
    expect(fake.server.requests).toHaveLength(0);
    expect(fake.shell.state.regid).toBe('gcm-1');
    expect(fake.platform.store.get('professional_gcm_token')).toBeUndefined();
  });

  // The middle row is the logout's own request, with empty device type and token. The last row can
  // appear only if the store no longer holds 'gcm-1' after the logout, as an unchanged token is
  // not sent.
  it('after logout and a new sign-in sends the same id again, with the new professional', async () => {
    const fake = setup({ professional: { id: 7 } });
    await fake.enter();
    await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    fake.shell.logout();
    await settle();
    fake.platform.store.set('professional', { id: 8 });
    await fake.enter();
    await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    expect(sentDevices(fake)).toEqual([
      [7, 'android', 'gcm-1'],
      [7, '', ''],
      [8, 'android', 'gcm-1'],
    ]);
  });

  it('stores whatever regid holds when the "OK" arrives', async () => {
    const fake = setup({ professional: { id: 7 } });
    const held = fake.server.defer(REGISTER_PUSH);
    await fake.enter();
    await fake.gcm({ event: 'registered', regid: 'gcm-1' });
    // The store does not hold 'gcm-2' yet, so this id passes the comparison and replaces `regid`
    // while the first answer is still held back.
    await fake.gcm({ event: 'registered', regid: 'gcm-2' });
    held.release({ body: { code: 'OK' } });
    await settle();
    expect(fake.platform.store.get('professional_gcm_token')).toBe('gcm-2');
  });
});

describe('iOS token hand-over', () => {
  // On iOS the token comes through the success callback of `register`, not through an event, and
  // is kept under a key of its own. The second entry finds it there and sends nothing.
  it('sends a new device token with "ios" and keeps it after "OK"', async () => {
    const fake = setup({ deviceType: 'ios', professional: { id: 7 } });
    await fake.enter();
    await fake.iosAnswer({ token: 'apns-1' });
    await fake.enter();
    await fake.iosAnswer({ token: 'apns-1' });
    expect(sentDevices(fake)).toEqual([[7, 'ios', 'apns-1']]);
    expect(fake.platform.store.get('professional_apns_token')).toBe('apns-1');
  });

  it('ignores an empty token and logs a failed registration', async () => {
    const fake = setup({ deviceType: 'ios', professional: { id: 7 } });
    await fake.enter();
    await fake.iosAnswer({ token: '' });
    await fake.iosAnswer({ error: 'no permission' });
    expect(fake.server.requests).toHaveLength(0);
    expect(fake.platform.log).toHaveBeenCalledWith('Registration error: no permission');
  });
});

describe('Android events', () => {
  // Text is passed through `JSON.stringify`, so the 9 characters of 'new order' arrive as 11,
  // quotes included.
  it.each([
    ['a text, as its quoted JSON form', 'new order', '"new order"'],
    ['an object, as it is', { order_id: 5 }, { order_id: 5 }],
  ])('a message whose info is %s reaches redirectNotification', async (_case, info, expected) => {
    const fake = setup();
    // The spy can be set before the entry because the event handler looks the method up on the
    // instance when a message arrives.
    const redirect = vi.spyOn(fake.push, 'redirectNotification');
    await fake.enter();
    await fake.gcm({ event: 'message', payload: { info } });
    expect(redirect).toHaveBeenCalledWith(expected);
  });

  // A missing payload reads as undefined rather than throwing, and the empty text and 0 are falsy,
  // so all three stop at the same check.
  it.each([
    [{ event: 'message' }],
    [{ event: 'message', payload: { info: '' } }],
    [{ event: 'message', payload: { info: 0 } }],
  ])('%j hands nothing on', async (event) => {
    const fake = setup();
    const redirect = vi.spyOn(fake.push, 'redirectNotification');
    await fake.enter();
    await fake.gcm(event);
    expect(redirect).not.toHaveBeenCalled();
  });

  it('logs errors and unknown events', async () => {
    const fake = setup();
    await fake.enter();
    await fake.gcm({ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' });
    await fake.gcm({ event: 'other' });
    expect(fake.platform.log).toHaveBeenCalledWith('GCM error = SERVICE_NOT_AVAILABLE');
    expect(fake.platform.log).toHaveBeenCalledWith('An unknown GCM event has occurred');
  });

  // The history starts with the state the test itself opens, so a second element means the
  // notification navigated. The running service stops at the list of service states, the last case
  // at the missing professional.
  it.each([
    [
      'a signed-in professional on the profile',
      { id: 7 },
      'app.professional_info',
      ['app.professional_info', 'app.orders'],
    ],
    ['a running service', { id: 7 }, 'app.show_order', ['app.show_order']],
    ['nobody signed in', undefined, 'app.home', ['app.home']],
  ])(
    'a notification for %s opens the dashboard only when nothing runs',
    async (_case, professional, current, states) => {
      const fake = setup({ professional });
      // The table widens the state names to plain strings; the cast only satisfies the type
      // checker, and the real name is still passed.
      fake.platform.nav.go(current as 'app.home', {}, { root: true });
      await fake.enter();
      await fake.gcm({ event: 'message', payload: { info: 'x' } });
      expect(fake.history.map((h) => h.state)).toEqual(states);
    },
  );
});
