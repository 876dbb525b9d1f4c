/*
 * Exercises `createPush` with a mocked plugin whose listeners are stored by event name, so that
 * `deliver` can play a token, an error or a notification. `setUp` gives a test a new adapter with
 * two named callbacks, and `caller()` makes the pair of functions handed to `register`.
 * Registration runs through several promises, so a test awaits `settle()` before it delivers: an
 * event sent earlier would find no listener. Results are checked on both routes, the waiting
 * caller and the named callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';
import { pluginModule } from '../testing/capacitorPlugin';
import type { PushCallback } from './push';

// The push plugin: the listeners the adapter adds, so a test can play the phone's push service.
type Listener = (event: never) => void;
const listeners = new Map<string, Listener[]>();
const PushNotifications = {
  addListener: vi.fn(async (name: string, listener: Listener) => {
    // Listeners add up under their event name, so an adapter that wired itself twice would show up
    // as doubled calls.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return { remove: async () => undefined };
  }),
  requestPermissions: vi.fn(),
  register: vi.fn(),
};
vi.mock('@capacitor/push-notifications', () => pluginModule({ PushNotifications }));

// Loaded here once, so the adapter's own import of it is quick.
await import('@capacitor/push-notifications');
const { createPush } = await import('./push');

/** Delivers a plugin event to every listener added for it. */
function deliver(name: string, event: unknown) {
  for (const listener of listeners.get(name) ?? []) listener(event as never);
}

/**
 * Of these options the adapter reads only `ecb`, which names the callback that gets the events.
 */
const iosOptions = { badge: true, sound: true, alert: true, ecb: 'receivedAPN' };
const androidOptions = { senderID: '1234567890123', ecb: 'receivedGCM', badge: 'true' };

/**
 * The wiring, the waiting callers and the callback name live inside each `createPush()` call, so a
 * new adapter starts with none of them.
 */
function setUp() {
  const push = createPush();
  const callbacks = { receivedAPN: vi.fn<PushCallback>(), receivedGCM: vi.fn<PushCallback>() };
  push.setCallback('receivedAPN', callbacks.receivedAPN);
  push.setCallback('receivedGCM', callbacks.receivedGCM);
  const caller = () => ({ ok: vi.fn<(token: string) => void>(), fail: vi.fn<(error: string) => void>() });
  return { push, callbacks, caller };
}

describe('push on a phone', () => {
  beforeEach(() => {
    // Adapters of earlier tests never remove their listeners; emptying the map cuts them off from
    // `deliver`.
    listeners.clear();
    vi.clearAllMocks();
    // Clearing the mocks forgets their calls but not a result set by a test, so the granted
    // permission is put back here after a test that had it denied.
    PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' });
    PushNotifications.register.mockResolvedValue(undefined);
  });

  it('asks for permission, registers, and hands the token to the caller and to the named callback', async () => {
    const { push, callbacks, caller } = setUp();
    const ios = caller();
    push.register(iosOptions, ios.ok, ios.fail);
    await settle();
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);

    // The token takes the caller off the waiting list and answers it, then goes as an event to
    // `receivedAPN`, the name given in `ecb`.
    deliver('registration', { value: 'apns-token' });
    expect(ios.ok).toHaveBeenCalledWith('apns-token');
    expect(callbacks.receivedAPN).toHaveBeenCalledWith({ event: 'registered', regid: 'apns-token' });
    expect(callbacks.receivedGCM).not.toHaveBeenCalled();
    expect(ios.fail).not.toHaveBeenCalled();
  });

  it('maps the Android events onto the callback: token, notification received or tapped, error', async () => {
    const { push, callbacks, caller } = setUp();
    const android = caller();
    push.register(androidOptions, android.ok, android.fail);
    await settle();

    deliver('registration', { value: 'fcm-id' });
    deliver('pushNotificationReceived', { id: '1', data: { info: '{"order_id":7}' } });
    // A tap wraps the notification one level deeper than an arrival does; both must come out as a
    // `message` whose payload is the bare `data`, with `info` left as an unparsed string.
    deliver('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { info: 'x' } },
    });
    // The token above has already emptied the waiting list, so this error reaches the callback
    // alone.
    deliver('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(callbacks.receivedGCM.mock.calls.map(([event]) => event)).toEqual([
      { event: 'registered', regid: 'fcm-id' },
      { event: 'message', payload: { info: '{"order_id":7}' } },
      { event: 'message', payload: { info: 'x' } },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
    ]);
    expect(callbacks.receivedAPN).not.toHaveBeenCalled();
  });

  it('sends events to the callback named by the latest registration, and to the latest callback of that name', async () => {
    const { push, callbacks, caller } = setUp();
    push.register(androidOptions, caller().ok, caller().fail);
    // `register` sets the callback name at once, before any wiring is done, so the second call
    // decides where the events of both go.
    push.register(iosOptions, caller().ok, caller().fail);
    await settle();
    const newer = vi.fn<PushCallback>();
    // The callback is looked up by name when an event arrives, so one replaced after registering
    // still takes effect.
    push.setCallback('receivedAPN', newer);

    deliver('registration', { value: 'token' });
    expect(newer).toHaveBeenCalledWith({ event: 'registered', regid: 'token' });
    expect(callbacks.receivedAPN).not.toHaveBeenCalled();
    expect(callbacks.receivedGCM).not.toHaveBeenCalled();
  });

  it('listens to the plugin once, however many registrations wait: each waiting caller gets the token once', async () => {
    const { push, callbacks, caller } = setUp();
    const first = caller();
    const second = caller();
    push.register(iosOptions, first.ok, first.fail);
    push.register(iosOptions, second.ok, second.fail);
    await settle();
    // One listener for each of the four plugin events; wiring per registration would make eight.
    expect(PushNotifications.addListener).toHaveBeenCalledTimes(4);

    deliver('registration', { value: 'token' });
    // The first token emptied the waiting list, so the refreshed one reaches no caller, while the
    // callback hears both: two calls.
    deliver('registration', { value: 'refreshed' });
    expect(first.ok.mock.calls).toEqual([['token']]);
    expect(second.ok.mock.calls).toEqual([['token']]);
    expect(callbacks.receivedAPN).toHaveBeenCalledTimes(2);
  });

  it('gives a registration error to the waiting callers', async () => {
    const { push, caller } = setUp();
    const ios = caller();
    push.register(iosOptions, ios.ok, ios.fail);
    await settle();
    deliver('registrationError', { error: 'no valid aps-environment entitlement' });
    expect(ios.fail).toHaveBeenCalledWith('no valid aps-environment entitlement');
  });

  it('fails with the answer when permission is refused, without registering', async () => {
    // The answer itself becomes the error text. `register` returns before the caller joins the
    // waiting list, so no later event can reach it.
    PushNotifications.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const { push, caller } = setUp();
    const ios = caller();
    push.register(iosOptions, ios.ok, ios.fail);
    await settle();
    expect(ios.fail).toHaveBeenCalledWith('denied');
    expect(PushNotifications.register).not.toHaveBeenCalled();
  });

  it('fails when the registration call is refused, and that caller takes no later token', async () => {
    // Rejects one call only; the second registration gets the resolved default from `beforeEach`.
    PushNotifications.register.mockRejectedValueOnce(new Error('Firebase is not configured'));
    const { push, caller } = setUp();
    const refused = caller();
    const later = caller();
    push.register(iosOptions, refused.ok, refused.fail);
    await settle();
    // The error is turned into text with `String(error)`, hence the `Error: ` prefix.
    expect(refused.fail).toHaveBeenCalledWith('Error: Firebase is not configured');

    push.register(iosOptions, later.ok, later.fail);
    await settle();
    deliver('registration', { value: 'token' });
    expect(later.ok).toHaveBeenCalledWith('token');
    // The refused caller had joined the waiting list before the plugin call failed. Had it not
    // been taken off again, this token would have gone to it too.
    expect(refused.ok).not.toHaveBeenCalled();
    expect(refused.fail).toHaveBeenCalledTimes(1);
  });
});
