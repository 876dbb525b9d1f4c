// What screens draw that more than one screen draws alike.

/** One service of an order or of an offer: its name and its price as money text (empty: none shown). */
export interface ServiceRow {
  name: string;
  price: string;
}

/** One drawn row of a long list. */
export type { Row } from '../helpers/rows';
