// The navigation states and their URLs. Parameters travel as text.
export const STATES = {
  'app.home': '/app/home/index',
  'app.orders': '/app/orders/',
  'app.register': '/app/register/index',
  'app.scheduled_orders': '/app/scheduled_orders/:schedulable_date_id',
  'app.order_details': '/app/orders_details/:order_id?',
  'app.show_order': '/app/show_order/:order_id',
  'app.order_review': '/app/order_review',
  'app.add_service': '/app/add_service',
  'app.professional_info': '/app/professional_info',
} as const;

export type StateName = keyof typeof STATES;

export const FALLBACK_URL = STATES['app.home'];

/** States always entered with an empty back history: nothing leads back from them. */
export const HISTORY_ROOTS: readonly StateName[] = [
  'app.home',
  'app.orders',
  'app.show_order',
  'app.order_review',
];
