// The first number format of a page loads the engine's locale data, a long task on a slow phone
// (about 0.1 s). Each format is made on first use, or before that by `prepareNumberFormats` while
// the page waits anyway, so that neither the start nor the first figures on screen wait for it.
function numberFormat(options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  return () => (made ??= new Intl.NumberFormat('pt-BR', options));
}

export const brlFormat = numberFormat({ style: 'currency', currency: 'BRL' });
export const decimalFormat = numberFormat({ maximumFractionDigits: 1 });

/** Makes the number formats now, ahead of the first figures. */
export function prepareNumberFormats(): void {
  brlFormat();
  decimalFormat();
}
