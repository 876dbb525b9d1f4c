/*
 * Checks that the two number formats are made once each, when idle, and then reused.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('makes its number formats in an idle moment, before the first figure asks for one', async () => {
  vi.useFakeTimers();
  vi.resetModules();
  const { NumberFormat } = Intl;
  const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
    ...args: ConstructorParameters<typeof NumberFormat>
  ) {
    // Uses the constructor taken before the spy; calling `Intl.NumberFormat` here would re-enter
    // the mock without end.
    return new NumberFormat(...args);
  });
  const { money } = await import('./format');
  expect(made).not.toHaveBeenCalled();
  await vi.runAllTimersAsync();
  expect(made.mock.calls.map(([locale]) => locale)).toEqual(['pt-BR', 'pt-BR']);
  expect(money(5)).toBe('R$ 5,00');
  expect(made).toHaveBeenCalledTimes(2);
});
