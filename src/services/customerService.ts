/*
 * Maps the customer operations to calls on `request`, taking each route from the constants and
 * returning what `request` returns.
 */
import type { Constants } from '../app/constants';
import type { Params, Request } from '../helpers/request';

export function createCustomerService(request: Request, c: Constants) {
  // Only `facebook_id` goes into the route; `update` also sends the whole of `data` as its body.
  const byFacebookId = (route: string, data: Params) =>
    request.prepareUrl(route, { facebook_id: data.facebook_id });
  return {
    review: (data: Params) => request.post(c.create_customer_reviews, data),
    show: (data: Params) => request.get(byFacebookId(c.customer, data)),
    update: (data: Params) => request.post(byFacebookId(c.customer, data), data, true, 'PATCH'),
    create: (data: Params) => request.post(c.create_customers, data),
    canSignIn: (data: Params) => request.get(byFacebookId(c.can_customer_sign_in, data)),
  };
}
