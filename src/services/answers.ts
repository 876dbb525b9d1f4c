// Readers for the bodies that the order operations answer with: the members the app reads of each,
// named once, here. Like the record readers they never throw; records inside stay as received. The
// account's answers are in `accountRecords`.
import { asReceived, field, flag, list, recordReader, text, type Reader } from '../helpers/json';
import { readServiceOffer } from './accountRecords';
import { readCompanySchedule, readOrder, readProfessionalReview } from './records';

/** The list named `name`; none when the answer carries no list by that name. */
const listIn =
  <T>(name: string, read: Reader<T>): Reader<T[] | undefined> =>
  (body) => {
    const value = field(body, name);
    return Array.isArray(value) ? list(value).map(read) : undefined;
  };

/** The answers of the operations that list records, each by the name of its list. */
export const readList = {
  scheduled_orders: listIn('scheduled_orders', readOrder),
  available_orders: listIn('available_orders', readOrder),
  scheduled_companies: listIn('scheduled_companies', readCompanySchedule),
  services: listIn('services', readServiceOffer),
  orders: listIn('orders', readOrder),
  reviews: listIn('reviews', readProfessionalReview),
};

/** `scheduled_company_orders`: its day, only when the answer holds exactly one; else an empty day. */
export function readScheduledDay(body: unknown) {
  const entries = field(body, 'scheduled_company_orders');
  return readCompanySchedule(Array.isArray(entries) && entries.length === 1 ? entries[0] : undefined);
}

/** `acceptOrder`: the order's id when it was taken for this professional. */
export const readAcceptance = recordReader({ id: asReceived });

/** `arrive`: whether the service has started the order. */
export const readArrival = recordReader({ success: flag });

/** `sendPhoto`: where the photo is stored. */
export const readPhoto = recordReader({ picture_url: text });
