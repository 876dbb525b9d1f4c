// The signed-in professional's records and the answers of the account's operations, each with its
// reader (as the order records in `records`). The shell and the login screen read them, so they are
// kept apart: the first screen loads none of the order records.
import {
  amount,
  asReceived,
  count,
  field,
  flag,
  listOf,
  record,
  recordOrNone,
  recordReader,
  text,
} from '../helpers/json';

export const PROFESSIONAL_STATES = { underReview: 1, active: 2 } as const;

export const readServiceOffer = recordReader({ id: asReceived, name: text, value: amount });
export type ServiceOffer = ReturnType<typeof readServiceOffer>;

export const readProfessional = recordReader({
  id: asReceived,
  name: text,
  /** The registration state (`PROFESSIONAL_STATES`), when it is a number. */
  state: (value: unknown) => (typeof value === 'number' ? value : undefined),
  since: text,
  rating: count,
  picture_url: text,
  services: listOf(readServiceOffer),
});
export type Professional = ReturnType<typeof readProfessional>;

/** `login`; none when the body is not a record. */
export const readSignIn = recordOrNone(
  recordReader({
    /** The credentials were refused. */
    error: Boolean,
    professional: record,
    /** A refusal for an outdated app, which the request layer has already reported. */
    has_update: flag,
  }),
);

/** `register`. */
export const readRegistration = recordReader({ success: flag, professional: record, message: text });

/** `get`; none when the body is not a record. */
export const readProfessionalAnswer = recordOrNone(
  recordReader({ professional: record }, (answer) => ({
    /** The id of the professional's pending order as text; empty when there is none. */
    pendingOrderId: text(field(answer.pending_orders, 'id')),
  })),
);
export type ProfessionalAnswer = NonNullable<ReturnType<typeof readProfessionalAnswer>>;

/** `registerDevice`: "OK" once the service has the token. */
export const readDeviceRegistration = recordReader({ code: text });
