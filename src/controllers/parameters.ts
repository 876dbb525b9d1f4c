import type { Store } from '../platform/store';
import { isRecord } from '../helpers/ids';
import { STORE_KEYS } from '../app/names';

/** Writes one member of the hand-over record `parameters`, keeping the others. */
export function setParameter(store: Store, name: string, value: unknown): void {
  const parameters = store.get(STORE_KEYS.parameters);
  store.set(STORE_KEYS.parameters, { ...(isRecord(parameters) ? parameters : {}), [name]: value });
}
