import type { Store } from '../platform/store';
import { isRecord } from '../helpers/ids';

/** Writes one member of the hand-over record `parameters`, keeping the others. */
export function setParameter(store: Store, name: string, value: unknown): void {
  const parameters = store.get('parameters');
  store.set('parameters', { ...(isRecord(parameters) ? parameters : {}), [name]: value });
}
