/*
 * Turns each operation on a professional's account and orders into one call of the shared
 * `request`, with the route taken from the constants. Nothing is kept between calls, and the
 * result goes back to the caller as it came; the readers in `accountRecords` and `answers` make
 * typed views of the bodies. Ids are `unknown` because those readers pass them on as received.
 */
import type { Constants } from '../app/constants';
import type { Params, Request } from '../helpers/request';

export type ProfessionalFactory = ReturnType<typeof createProfessionalFactory>;

export function createProfessionalFactory(request: Request, c: Constants) {
  // Gives the id to `prepareUrl` together with the route, so the lists built on it send no
  // professional id among their parameters.
  const byProfessional = (route: string, professional_id: unknown) =>
    request.prepareUrl(route, { professional_id });
  return {
    login: (username: string, password: string) =>
      request.post(c.professionals_login, { username, password }),
    register: (params: Params) => request.post(c.professionals_register, params),
    get: (id: unknown) => request.get(c.professionals_get, { id }),
    scheduled_orders: (professional_id: unknown) =>
      request.get(byProfessional(c.professional_scheduled_orders, professional_id)),
    scheduled_companies: (professional_id: unknown) =>
      request.get(byProfessional(c.professional_scheduled_companies, professional_id)),
    available_orders: (professional_id: unknown) =>
      request.get(byProfessional(c.professional_available_orders, professional_id)),
    // Combines both ways: the professional goes through the route, the day as a parameter.
    scheduled_company_orders: (professional_id: unknown, schedulable_date_id: unknown) =>
      request.get(byProfessional(c.professional_scheduled_company_orders, professional_id), {
        schedulable_date_id,
      }),
    acceptOrder: (order_id: unknown, professional_id: unknown, time: number) =>
      request.post(c.professionals_accept_order, { order_id, professional_id, time }),
    arrive: (order_id: unknown) => request.post(c.professionals_arrive, { order_id }),
    // Uses the same route as `active_order`; what differs is that `order_id` is sent as well.
    active_order_with_id: (professional_id: unknown, order_id: unknown) =>
      request.get(c.professionals_active_order, { professional_id, order_id }),
    registerDevice: (professional_id: unknown, device_type: string, registration_id: string) =>
      request.post(c.professional_register_device, { professional_id, device_type, registration_id }),
    // This route takes the professional under `id`, unlike the two below, which send
    // `professional_id`.
    services: (professional_id: unknown) => request.get(c.professional_services, { id: professional_id }),
    orders: (professional_id: unknown) => request.get(c.professional_orders, { professional_id }),
    reviews: (professional_id: unknown) => request.get(c.professional_reviews, { professional_id }),
    // The argument is an order's id and goes out under the name `order`.
    ableFor: (id: unknown) => request.get(c.professionals_able_for_services, { order: id }),
    checkOrders: (params: Params) => request.get(c.professionals_checkOrders, params),
    cancelOrder: (id: unknown) => request.post(c.professionals_cancel_order, { id }),
    active_order: (professional_id: unknown) =>
      request.get(c.professionals_active_order, { professional_id }),
  };
}
