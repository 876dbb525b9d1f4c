import type { RouteRecordRaw } from 'vue-router';
import { FALLBACK_URL, STATES, type StateName } from '../app/states';
import HomePage from '../templates/home/index.vue';

// The login screen is the first one shown; every other screen loads on demand.
const pages: Record<StateName, RouteRecordRaw['component']> = {
  'app.home': HomePage,
  'app.orders': () => import('../templates/orders/index.vue'),
  'app.register': () => import('../templates/register/index.vue'),
  'app.scheduled_orders': () => import('../templates/orders/scheduled_orders.vue'),
  'app.order_details': () => import('../templates/orders/details.vue'),
  'app.show_order': () => import('../templates/orders/show.vue'),
  'app.order_review': () => import('../templates/orders/review.vue'),
  'app.add_service': () => import('../templates/orders/add_service.vue'),
  'app.professional_info': () => import('../templates/professional/info.vue'),
};

// Every screen is a component object, so a function in its place is the loader of its code.
export const isScreenLoader = (component: unknown): component is () => Promise<unknown> =>
  typeof component === 'function';

/** Starts loading the code of a screen that loads on demand; one that fails loads again on entry. */
export function loadScreen(state: StateName): void {
  const page = pages[state];
  if (isScreenLoader(page)) page().catch(() => undefined);
}

/**
 * An address no state claims falls to the last route, so `/nowhere` ends at `/app/home/index` and
 * then meets the entry rule of `app.home`.
 */
export const routes: RouteRecordRaw[] = [
  ...(Object.keys(STATES) as StateName[]).map(
    (name) => ({ name, path: STATES[name], component: pages[name] }) as RouteRecordRaw,
  ),
  { path: '/:pathMatch(.*)*', redirect: FALLBACK_URL },
];
