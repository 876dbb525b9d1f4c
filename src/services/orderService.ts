/*
 * Maps the order operations to calls on `request`, passing `data` on unchanged as the body.
 * Methods that give 'PATCH' name their HTTP method themselves; the other posts leave it to the
 * default of `request.post`.
 */
import type { Constants } from '../app/constants';
import type { Params, Request } from '../helpers/request';

export function createOrderService(request: Request, c: Constants) {
  return {
    cancel: (data: Params) => request.post(c.cancel_order, data, true, 'PATCH'),
    pay: (data: Params) => request.post(c.pay_order, data),
    removeService: (data: Params) => request.post(c.remove_service, data, true, 'PATCH'),
    setTip: (data: Params) => request.post(c.order_set_tip, data),
    addServices: (data: Params) => request.post(c.add_services_to_order, data, true, 'PATCH'),
    sendPhoto: (data: Params) => request.post(c.order_send_photo, data),
    create: (data: Params) => request.post(c.create_orders, data),
    cancelByTimeout: (data: Params) => request.post(c.cancel_by_timeout, data, true, 'PATCH'),
    // Unlike the others this is a read: the id goes into the route, and the rest of `data` is not
    // sent.
    getOrder: (data: Params) => request.get(request.prepareUrl(c.order, { id: data.id })),
    review: (data: Params) => request.post(c.create_order_reviews, data),
    renewExpirationAt: (data: Params) => request.post(c.renew_order_expiration_at, data, true, 'PATCH'),
  };
}
