/** The digits of a phone number as typed or filled in: "(11) 91111-0000" gives "11911110000". */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The dialler link for a shown phone number; empty when it holds no digits to call. */
export function dialLink(phone: string): string {
  const digits = phoneDigits(phone);
  if (digits === '') return '';
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
