import { format as formatDate, isValid, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { amount } from './json';

// Numbers are written out here rather than by the engine's number formats: the first of those on a
// page loads the locale's data, a long task on a slow phone (about 0.1 s) that fell right on the
// dashboard's first items. The texts are those of the pt-BR formats: "." between thousands, ","
// before the decimals, rounded half away from zero from the number's shortest decimal form.

/** The digits of a finite number's shortest decimal form, without exponent: "0.0000001", "1200". */
function plainDigits(value: number): string {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The whole part, grouped by thousands, and exactly `places` decimals of a finite number. */
function rounded(value: number, places: number): { whole: string; decimals: string } {
  const [whole, fraction = ''] = plainDigits(value).split('.');
  const up = (fraction[places] ?? '0') >= '5' ? 1n : 0n;
  const text = (BigInt(whole + fraction.slice(0, places).padEnd(places, '0')) + up)
    .toString()
    .padStart(places + 1, '0');
  const point = text.length - places;
  return { whole: text.slice(0, point).replace(/\B(?=(\d{3})+$)/g, '.'), decimals: text.slice(point) };
}

/** "R$ 1.234,50"; "-R$ 1.234,50" for a negative amount; empty text for an absent one. */
export function money(value: unknown): string {
  const number = amount(value);
  if (number === undefined) return '';
  const { whole, decimals } = rounded(number, 2);
  return `${number < 0 ? '-' : ''}R$ ${whole},${decimals}`;
}

/** "4", "4,5": a finite number with at most one decimal. */
export function decimal(value: number): string {
  const { whole, decimals } = rounded(value, 1);
  return `${value < 0 ? '-' : ''}${whole}${decimals === '0' ? '' : `,${decimals}`}`;
}

/** An ISO 8601 date-time in the phone's local time, by a pattern such as "dd 'de' MMMM 'às' HH:mm". */
export function dateText(iso: unknown, pattern: string): string {
  if (typeof iso !== 'string') return '';
  const date = parseISO(iso);
  return isValid(date) ? formatDate(date, pattern, { locale: ptBR }) : '';
}
