/*
 * Builds the service clients once from the platform and the configuration. The clients of the
 * app's own service share a single `request`, created first, while the geocoder client gets the
 * bare `http`, so nothing that `request` adds reaches that outside host.
 */
import type { Platform } from '../platform/types';
import type { Constants, Settings } from '../app/constants';
import { createRequest } from '../helpers/request';
import { createProfessionalFactory } from './professionalFactory';
import { createOrderService } from './orderService';
import { createCustomerService } from './customerService';
import { createGoogleApi } from './googleApi';
import {
  createAddressService,
  createCreditCardService,
  createServiceService,
  createTransactionService,
} from './smallServices';

/**
 * Derived from the function's result, so a client added there appears in the type by itself.
 */
export type Services = ReturnType<typeof createServices>;

export function createServices(platform: Platform, constants: Constants, settings: Settings) {
  // The constants are needed twice: here for the request layer, and below by the clients, which
  // take their routes from them.
  const request = createRequest(platform, constants);
  return {
    professionalFactory: createProfessionalFactory(request, constants),
    orderService: createOrderService(request, constants),
    customerService: createCustomerService(request, constants),
    serviceService: createServiceService(request, constants),
    addressService: createAddressService(request, constants),
    creditCardService: createCreditCardService(request, constants),
    transactionService: createTransactionService(request, constants),
    googleApi: createGoogleApi(platform.http, settings.geocodingHost, constants.google_api_key),
    /** The service client's popup for a lost connection, for code that did not arrive. */
    connectionFailed: request.connectionFailed,
  };
}
