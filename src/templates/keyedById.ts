/**
 * The items of a list whose rows can be removed, each with a key made of its id, so that Vue keeps
 * every drawn row with its item rather than with its position. Keys stay unique where the service
 * repeats an id.
 */
export function keyedById<T extends { id?: unknown }>(items: readonly T[]): { key: string; item: T }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(item.id);
    const repeats = seen.get(id) ?? 0;
    seen.set(id, repeats + 1);
    return { key: repeats ? `${id}#${repeats}` : id, item };
  });
}
