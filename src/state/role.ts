import { store } from '../platform/store/index.ts';
import { CHAVES } from './store-keys.ts';

/** The two roles of an account; the service decides what each may do. */
export type Papel = 'administrador' | 'inspetor';

/** Whether the signed-in user was an administrator at sign-in; it only chooses what the app shows. */
export function ehAdministrador(): boolean {
  return store.get(CHAVES.papel) === 'administrador';
}
