import { shallowReactive } from 'vue';
import type { Platform } from '../platform/types';
import type { TimerHandle } from '../platform/timer';
import type { Services } from '../services';
import type { Settings } from '../app/constants';
import type { OrderWrite } from '../services/records';
import { readProfessional } from '../services/accountRecords';
import { isRecord, type JsonRecord } from '../helpers/ids';
import { PushRegistration, openDashboardFromNotification } from './push';
import { STORE_KEYS } from '../app/names';

/** State shared by all screens; it lives as long as the app runs and is never persisted. */
export interface ShellState {
  /** The stored professional record, as received. */
  professional: JsonRecord | undefined;
  appVersion: string;
  /** The current order record, as received. */
  orderToDetail: JsonRecord | undefined;
  checkOrdersInterval: TimerHandle | undefined;
  shouldShowPopup: boolean;
  popupShown: boolean;
  regid: string;
  /** True while the device reports no connection: the shell then shows its status line. */
  offline: boolean;
  /** Whether a screen that offers the side menu was entered: the menu is in the page from then on. */
  menuOffered: boolean;
}

// The login and registration screens offer no menu: it comes with the first screen that does,
// which keeps its code out of the app's cold start.
const SCREENS_WITHOUT_MENU: readonly string[] = ['app.home', 'app.register'];

/** The screen a request behind the overlay belongs to. */
interface OverlayOwner {
  isShown(): boolean;
}

/** The shell around every screen: the side menu, the shared actions and the shell state. */
export class AppCtrl {
  private overlayTicket: object | undefined;
  // Shallow: records are replaced, never changed in place, so a poll answer costs no deep proxies.
  readonly state: ShellState = shallowReactive({
    professional: undefined,
    appVersion: '',
    orderToDetail: undefined,
    checkOrdersInterval: undefined,
    shouldShowPopup: false,
    popupShown: false,
    regid: '',
    offline: false,
    menuOffered: false,
  });
  private readonly push: PushRegistration;

  constructor(
    private readonly platform: Platform,
    private readonly services: Services,
    private readonly settings: Settings,
  ) {
    this.push = new PushRegistration(
      platform,
      services.professionalFactory,
      this.state,
      settings.pushSenderId,
    );
    platform.network.watch((online) => (this.state.offline = !online));
    platform.menu.whenDraggedEarly(() => this.offerMenu());
    platform.reminders.onTap(() => openDashboardFromNotification(platform));
  }

  /** The name the menu greets; empty while no professional has been seen. */
  get professionalName(): string {
    return readProfessional(this.state.professional).name;
  }

  /**
   * Runs on every screen entry, after the entered screen's own entry handler, also where the
   * entry was passed through and no screen is shown.
   */
  onScreenEntered({ passedThrough = false } = {}): void {
    const { store, log, menu, nav } = this.platform;
    log('AppCtrl - ENTER');
    const version = store.get(STORE_KEYS.appVersion);
    this.state.appVersion = typeof version === 'string' ? version : '';
    const professional = store.get(STORE_KEYS.professional);
    if (isRecord(professional)) this.state.professional = professional;
    menu.refreshDrag();
    this.push.run();
    if (!passedThrough && !SCREENS_WITHOUT_MENU.includes(nav.current() ?? '')) this.offerMenu();
  }

  private offerMenu(): void {
    this.state.menuOffered = true;
  }

  /** Cancels the service screen's poll; called at the start of every navigation. */
  cancelPoll(): void {
    this.platform.timer.cancel(this.state.checkOrdersInterval);
    this.state.checkOrdersInterval = undefined;
  }

  /** Writes answered values into the current order, as a new record that keeps every other field. */
  updateOrderToDetail(values: OrderWrite): void {
    const order = this.state.orderToDetail;
    if (isRecord(order)) this.state.orderToDetail = { ...order, ...values };
  }

  goToOrders(): void {
    this.platform.nav.go('app.orders', {}, { root: true });
  }

  goToProfile(): void {
    this.platform.nav.go('app.professional_info', {}, { root: true });
  }

  showTerms(): void {
    this.platform.system.openExternal(`${this.settings.webHost}/privacidade_profissional`);
  }

  toggleLeftSideMenu(): void {
    this.offerMenu();
    this.platform.menu.toggle();
  }

  goBack(): void {
    this.platform.nav.back();
  }

  /**
   * Runs `work` of `screen` behind the overlay, which is hidden again in every outcome. The one
   * overlay shown and hidden by hand is the service screen's, which outlives its requests and which
   * its poll ends (from entry until the first matching answer, and in its waiting-for-payment mode);
   * and logout's.
   */
  async whileLoading<T>(screen: OverlayOwner, work: () => Promise<T>): Promise<T> {
    const release = this.holdLoading(screen);
    try {
      return await work();
    } finally {
      release();
    }
  }

  /**
   * Shows the overlay for a request of `screen`; the returned call hides it. Once the screen was
   * left, it hides only an overlay that no other screen has shown since: a late answer neither
   * hides the next screen's overlay nor leaves the app blocked behind its own.
   */
  holdLoading(screen: OverlayOwner): () => void {
    this.showLoading();
    const ticket = {};
    this.overlayTicket = ticket;
    return () => {
      if (screen.isShown() || this.overlayTicket === ticket) this.hideLoading();
    };
  }

  showLoading(): void {
    this.overlayTicket = undefined;
    this.platform.loading.show();
  }

  hideLoading(): void {
    this.platform.loading.hide();
  }

  /** The bad-order popup: one at a time; its closing returns to the orders list. */
  showBadPopup(message: string): void {
    if (this.state.popupShown) return;
    this.state.popupShown = true;
    void this.platform.popups.alert('Que pena!', message).then(() => {
      this.cleanOrderAndGoBack();
      this.state.popupShown = false;
    });
  }

  cleanOrderAndGoBack(): void {
    this.platform.nav.go('app.orders');
  }

  /** Signs the professional out; whatever happens on the way, it ends on the login screen. */
  logout(): void {
    const { store } = this.platform;
    // The withdrawal is not awaited (its answer is not read), so the overlay spans only this call:
    // shown and hidden in one tick, not behind `whileLoading`.
    try {
      this.showLoading();
      const professional = store.get(STORE_KEYS.professional);
      if (isRecord(professional))
        void this.services.professionalFactory.registerDevice(readProfessional(professional).id, '', '');
      this.platform.reminders.clear();
      store.remove(STORE_KEYS.professional);
      store.remove(STORE_KEYS.professional_gcm_token);
      store.remove(STORE_KEYS.professional_apns_token);
    } finally {
      this.hideLoading();
      this.platform.nav.go('app.home');
    }
  }
}
