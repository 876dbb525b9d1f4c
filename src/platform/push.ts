type PushModule = typeof import('@capacitor/push-notifications');

export type PushOptions = { ecb: string } & Record<string, unknown>;

export interface PushEvent {
  event: string;
  regid?: string;
  msg?: string;
  payload?: unknown;
}

export type PushCallback = (event: PushEvent) => void;

export interface Push {
  /** Registers with the phone's push service; `ok` gets the token, `fail` the error text. */
  register(options: PushOptions, ok: (token: string) => void, fail: (error: string) => void): void;
  /** Installs an event callback under the name that registration options carry in `ecb`. */
  setCallback(name: string, callback: PushCallback): void;
}

type Waiting = { ok(token: string): void; fail(error: string): void };

// Maps Capacitor's push plugin onto a registration call with named event callbacks:
// the token comes back both to the caller and, as a "registered" event, to the callback.
// A notification counts as a "message" when it arrives while the app is open, and when the
// professional taps it (the plugin keeps a tap that started the app until it is listened to).
export function createPush(): Push {
  const callbacks = new Map<string, PushCallback>();
  let callbackName = '';
  const waiting: Waiting[] = [];
  let wired: Promise<PushModule> | undefined;
  const emit = (event: PushEvent) => callbacks.get(callbackName)?.(event);

  // The plugin's module, once its listeners are in place; they are added once, however many
  // registrations. The module, not the plugin: Capacitor's plugin objects answer `then` like a
  // promise, so a promise resolved with one never settles.
  const wire = () =>
    (wired ??= import('@capacitor/push-notifications').then(async (module) => {
      const push = module.PushNotifications;
      await Promise.all([
        push.addListener('registration', ({ value }) => {
          waiting.splice(0).forEach((w) => w.ok(value));
          emit({ event: 'registered', regid: value });
        }),
        push.addListener('registrationError', ({ error }) => {
          waiting.splice(0).forEach((w) => w.fail(error));
          emit({ event: 'error', msg: error });
        }),
        push.addListener('pushNotificationReceived', (notification) =>
          emit({ event: 'message', payload: notification.data }),
        ),
        push.addListener('pushNotificationActionPerformed', ({ notification }) =>
          emit({ event: 'message', payload: notification.data }),
        ),
      ]);
      return module;
    }));

  return {
    register(options, ok, fail) {
      callbackName = options.ecb;
      const caller: Waiting = { ok, fail };
      wire()
        .then(async ({ PushNotifications: push }) => {
          const { receive } = await push.requestPermissions();
          if (receive !== 'granted') return fail(receive);
          waiting.push(caller);
          await push.register();
        })
        .catch((error: unknown) => {
          // A call that failed hears nothing more: a later registration's token is not its answer.
          const at = waiting.indexOf(caller);
          if (at >= 0) waiting.splice(at, 1);
          fail(String(error));
        });
    },
    setCallback(name, callback) {
      callbacks.set(name, callback);
    },
  };
}
