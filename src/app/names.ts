// The names that the app's parts and its build must agree on, each spelled here once.
import type { StateName } from './states';

/** The local store's keys. */
export const STORE_KEYS = {
  professional: 'professional',
  professional_gcm_token: 'professional_gcm_token',
  professional_apns_token: 'professional_apns_token',
  appVersion: 'appVersion',
  deviceType: 'deviceType',
  linkTo_App_store: 'linkTo_App_store',
  parameters: 'parameters',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/**
 * A start with a professional stored goes on at once to the dashboard, whose files the web build
 * announces while the app's first chunk still loads. Modules are named below `src`.
 */
export const SIGNED_IN_START = {
  storeKey: STORE_KEYS.professional,
  state: 'app.orders',
  entryModule: 'main.ts',
  screenModule: 'templates/orders/index.vue',
} as const satisfies { state: StateName } & Record<string, string>;

/** The browser build of the local store keeps each key in local storage under this prefix. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';
