import { format as formatDate, isValid, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { amount } from './json';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** "R$ 1.234,50"; "-R$ 1.234,50" for a negative amount; empty text for an absent one. */
export function money(value: unknown): string {
  const number = amount(value);
  return number === undefined ? '' : brl.format(number || 0).replace(/\u00A0/g, ' ');
}

/** An ISO 8601 date-time in the phone's local time, by a pattern such as "dd 'de' MMMM 'às' HH:mm". */
export function dateText(iso: unknown, pattern: string): string {
  if (typeof iso !== 'string') return '';
  const date = parseISO(iso);
  return isValid(date) ? formatDate(date, pattern, { locale: ptBR }) : '';
}
