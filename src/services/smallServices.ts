// Service objects that no screen uses yet; they complete the service's set of calls.
import type { Constants } from '../app/constants';
import type { Params, Request } from '../helpers/request';

export function createServiceService(request: Request, c: Constants) {
  // The path is looked up in `c` at each call; `data` and `headers` may be left out and then go on
  // as undefined.
  return { all: (data?: Params, headers?: Record<string, string>) => request.get(c.services, data, headers) };
}

export function createAddressService(request: Request, c: Constants) {
  return { create: (data: Params) => request.post(c.create_address, data) };
}

export function createCreditCardService(request: Request, c: Constants) {
  return { create: (data: Params) => request.post(c.create_credit_cards, data) };
}

export function createTransactionService(request: Request, c: Constants) {
  // What `request.post` returns is handed back as it is, so handling a failure is left to the
  // caller.
  return { create: (data: Params) => request.post(c.create_transactions, data) };
}
