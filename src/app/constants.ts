// Build-time settings (see .env) and the service's routes.
const env = import.meta.env;

const ROUTES = {
  professionals_get: '/professionals',
  professionals_able_for_services: '/professionals/able_for',
  professionals_login: '/professionals/login',
  professionals_register: '/professionals/register',
  professionals_checkOrders: '/professionals/available_orders',
  professionals_accept_order: '/professionals/accept_order',
  professionals_cancel_order: '/professionals/cancel_order',
  professionals_arrive: '/professionals/arrive',
  professionals_active_order: '/professionals/active_order',
  professional_register_device: '/professionals/register_push',
  professional_services: '/professionals/services',
  professional_orders: '/professionals/orders',
  professional_reviews: '/professionals/reviews',
  professional_scheduled_orders: '/professionals/:professional_id/scheduled_orders',
  professional_scheduled_company_orders: '/professionals/:professional_id/scheduled_company_orders',
  professional_scheduled_companies: '/professionals/:professional_id/scheduled_companies',
  professional_available_orders: '/professionals/:professional_id/available_orders',
  services: '/services',
  order: '/orders/:id',
  can_customer_sign_in: '/customers/:facebook_id/can_sign_in',
  customer: '/customers/:facebook_id',
  create_customer_reviews: '/customer_reviews',
  create_address: '/addresses',
  create_customers: '/customers',
  create_orders: '/orders',
  create_order_reviews: '/order_reviews',
  pay_order: '/orders/pay',
  cancel_order: '/orders/cancel',
  cancel_by_timeout: '/orders/cancel_by_timeout',
  order_set_tip: '/orders/set_tip',
  order_send_photo: '/orders/send_photo',
  add_services_to_order: '/orders/add_services',
  remove_service: '/orders/remove_service',
  renew_order_expiration_at: '/orders/renew_expiration_at',
  create_transactions: '/transactions',
  create_credit_cards: '/credit_cards',
} as const;

/**
 * Vite fixes the `env` values when it builds, so a changed host needs a new build. With
 * `VITE_API_HOST` unset the base URL would be the text `undefined/api/v1`, not an error. The
 * routes are spread last: one named like a key above would replace it.
 */
export const CONSTANTS = {
  api_base_url: `${env.VITE_API_HOST}/api/v1`,
  api_token: env.VITE_API_TOKEN,
  google_api_key: env.VITE_GOOGLE_API_KEY,
  ...ROUTES,
} as const;

export type Constants = typeof CONSTANTS;

/**
 * These have no defaults: a variable left unset at build time is `undefined` here. The three hosts
 * are set together with `VITE_API_HOST` when the app is built against a sandbox, so a new outside
 * host belongs in those lists too.
 */
export const SETTINGS = {
  geocodingHost: env.VITE_GEOCODING_HOST,
  mapsHost: env.VITE_MAPS_HOST,
  webHost: env.VITE_WEB_HOST,
  androidPackageId: env.VITE_ANDROID_PACKAGE_ID,
  appStoreId: env.VITE_APPSTORE_ID,
  pushSenderId: env.VITE_PUSH_SENDER_ID,
} as const;

export type Settings = typeof SETTINGS;
