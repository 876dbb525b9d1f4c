import type { PluginListenerHandle } from '@capacitor/core';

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
export function createPush(): Push {
  const callbacks = new Map<string, PushCallback>();
  let callbackName = '';
  const waiting: Waiting[] = [];
  let wired: Promise<PluginListenerHandle[]> | undefined;
  const emit = (event: PushEvent) => callbacks.get(callbackName)?.(event);
  const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

  const wire = () =>
    (wired ??= plugin().then((push) =>
      Promise.all([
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
      ]),
    ));

  return {
    register(options, ok, fail) {
      callbackName = options.ecb;
      wire()
        .then(plugin)
        .then(async (push) => {
          const { receive } = await push.requestPermissions();
          if (receive !== 'granted') return fail(receive);
          waiting.push({ ok, fail });
          await push.register();
        })
        .catch((error: unknown) => fail(String(error)));
    },
    setCallback(name, callback) {
      callbacks.set(name, callback);
    },
  };
}
