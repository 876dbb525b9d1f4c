import { format as formatDate, isValid, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { amount } from './json';

// The first number format of a page loads the engine's locale data, a long task on a slow phone
// (about 0.1 s): it is made on first use, or before that once the page is idle, so that neither
// the start nor the first prices on screen wait for it.
let brl: Intl.NumberFormat | undefined;
const brlFormat = () => (brl ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }));
if (typeof requestIdleCallback === 'function') requestIdleCallback(brlFormat);

/** "R$ 1.234,50"; "-R$ 1.234,50" for a negative amount; empty text for an absent one. */
export function money(value: unknown): string {
  const number = amount(value);
  if (number === undefined) return '';
  return brlFormat()
    .format(number || 0)
    .replace(/\u00A0/g, ' ');
}

/** An ISO 8601 date-time in the phone's local time, by a pattern such as "dd 'de' MMMM 'às' HH:mm". */
export function dateText(iso: unknown, pattern: string): string {
  if (typeof iso !== 'string') return '';
  const date = parseISO(iso);
  return isValid(date) ? formatDate(date, pattern, { locale: ptBR }) : '';
}
