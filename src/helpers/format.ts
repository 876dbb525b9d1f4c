import { format as formatDate, isValid, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { amount } from './json';
import { whenIdle } from '../platform/timer';

// The first number format of a page loads the engine's locale data, a long task on a slow phone
// (about 0.1 s): each is made on first use, or before that in an idle moment, so that the first
// figures on screen seldom wait for it.
function numberFormat(options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  const make = () => (made ??= new Intl.NumberFormat('pt-BR', options));
  whenIdle(make);
  return make;
}

const brlFormat = numberFormat({ style: 'currency', currency: 'BRL' });
const decimalFormat = numberFormat({ maximumFractionDigits: 1 });

/** "R$ 1.234,50"; "-R$ 1.234,50" for a negative amount; empty text for an absent one. */
export function money(value: unknown): string {
  const number = amount(value);
  if (number === undefined) return '';
  return brlFormat()
    .format(number || 0)
    .replace(/\u00A0/g, ' ');
}

/** "4", "4,5": a number with at most one decimal. */
export function decimal(value: number): string {
  return decimalFormat().format(value);
}

/** An ISO 8601 date-time in the phone's local time, by a pattern such as "dd 'de' MMMM 'às' HH:mm". */
export function dateText(iso: unknown, pattern: string): string {
  if (typeof iso !== 'string') return '';
  const date = parseISO(iso);
  return isValid(date) ? formatDate(date, pattern, { locale: ptBR }) : '';
}
