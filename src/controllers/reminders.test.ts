/*
 * Checks `orderReminders` against a fixed `now`; orders pass through `readOrder`, and each
 * left-out case changes one field of an accepted order.
 */
import { describe, expect, it } from 'vitest';
import { orderReminders } from './reminders';
import { readOrder } from '../services/records';

const NOW = Date.parse('2024-03-05T12:00:00-03:00');
const order = (fields: Record<string, unknown>) =>
  readOrder({
    id: 202,
    state: 'scheduled_with_professional',
    created_at: '2024-03-05T14:30:00-03:00',
    customer: { first_name: 'Marina', last_name: 'Costa' },
    ...fields,
  });

describe('the reminders of "Seus Pedidos"', () => {
  it('come an hour before an accepted order, saying when and with whom', () => {
    // The 14:30 in the text is local time, so this holds only where the clock runs at UTC-3.
    expect(orderReminders([order({})], NOW)).toEqual([
      {
        id: 202,
        at: new Date('2024-03-05T13:30:00-03:00'),
        title: 'Lembrete de atendimento',
        text: 'Atendimento às 14:30 com Marina Costa',
      },
    ]);
  });

  // At 12:59 the reminder would fall at 11:59, a minute before `NOW`, so it is dropped though the
  // order is still ahead. 2 ** 31 is one above the largest id accepted.
  it.each([
    ['an order that waits for approval', { state: 'scheduled' }],
    ['an order in the past', { created_at: '2024-03-05T11:00:00-03:00' }],
    ['an order whose hour before has begun', { created_at: '2024-03-05T12:59:00-03:00' }],
    ['an order without a time', { created_at: undefined }],
    ['an order whose id is no whole number', { id: 'abc' }],
    ['an order whose id no phone takes', { id: 2 ** 31 }],
  ])('leave out %s', (_case, fields) => {
    expect(orderReminders([order(fields)], NOW)).toEqual([]);
  });

  it('take an id sent as text', () => {
    expect(orderReminders([order({ id: '42' })], NOW).map((r) => r.id)).toEqual([42]);
  });
});
