import type { Platform } from '../platform/types';
import type { PushEvent } from '../platform/push';
import type { ProfessionalFactory } from '../services/professionalFactory';
import { field } from '../helpers/json';
import { isRecord } from '../helpers/ids';
import { readProfessional, readDeviceRegistration } from '../services/accountRecords';
import { STORE_KEYS } from '../app/names';

type TokenKey = typeof STORE_KEYS.professional_apns_token | typeof STORE_KEYS.professional_gcm_token;

/** States on which a service is running: a notification must not take the professional away. */
const SERVICE_STATES = ['app.show_order', 'app.add_service', 'app.order_review'];

/** Registers the phone for push notifications and hands its token to the service when it changes. */
export class PushRegistration {
  constructor(
    private readonly platform: Platform,
    private readonly professionalFactory: ProfessionalFactory,
    private readonly shell: { regid: string },
    private readonly senderId: string,
  ) {}

  /** Runs at the end of every screen entry. */
  run(): void {
    const { push, store, device } = this.platform;
    const ios = store.get(STORE_KEYS.deviceType) === 'ios';
    push.setCallback('receivedAPN', () => undefined);
    push.setCallback('receivedGCM', (event) => this.receivedGCM(event));
    void device.deviceReady().then(() => (ios ? this.registerIos() : this.registerAndroid()));
  }

  private registerIos(): void {
    const options = { badge: true, sound: true, alert: true, ecb: 'receivedAPN' };
    this.platform.push.register(
      options,
      (token) => this.offerToken(token, 'ios', STORE_KEYS.professional_apns_token),
      (error) => this.platform.log(`Registration error: ${error}`),
    );
  }

  private registerAndroid(): void {
    const options = {
      senderID: this.senderId,
      ecb: 'receivedGCM',
      badge: 'true',
      sound: 'true',
      alert: 'true',
    };
    this.platform.push.register(
      options,
      () => undefined,
      () => undefined,
    );
  }

  private receivedGCM(event: PushEvent): void {
    switch (event.event) {
      case 'registered':
        return this.offerToken(event.regid, 'android', STORE_KEYS.professional_gcm_token);
      case 'message': {
        const info = field(event.payload, 'info');
        if (info) this.redirectNotification(typeof info === 'string' ? JSON.stringify(info) : info);
        return;
      }
      case 'error':
        return this.platform.log(`GCM error = ${String(event.msg)}`);
      default:
        return this.platform.log('An unknown GCM event has occurred');
    }
  }

  /** Sends a token the service has not accepted yet; keeps it once the service says "OK". */
  private offerToken(token: unknown, deviceType: string, key: TokenKey): void {
    const { store } = this.platform;
    if (typeof token !== 'string' || token === '' || store.get(key) === token) return;
    this.shell.regid = token;
    const professional = store.get(STORE_KEYS.professional);
    if (!isRecord(professional)) return;
    const { id } = readProfessional(professional);
    void this.professionalFactory.registerDevice(id, deviceType, token).then((result) => {
      if (result.ok && readDeviceRegistration(result.body).code === 'OK') store.set(key, this.shell.regid);
    });
  }

  /** A notification opens the orders dashboard, where new and changed orders show. */
  redirectNotification(_info: unknown): void {
    openDashboardFromNotification(this.platform);
  }
}

/** A tapped notification opens the dashboard of a signed-in professional, unless a service runs. */
export function openDashboardFromNotification({ store, nav }: Pick<Platform, 'store' | 'nav'>): void {
  if (!isRecord(store.get(STORE_KEYS.professional))) return;
  if (SERVICE_STATES.includes(nav.current() ?? '')) return;
  nav.go('app.orders');
}
