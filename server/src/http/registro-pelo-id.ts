import { lerId } from '../dominio/identificador.ts';
import { campo } from './formulario.ts';

/** A get operation's reply: the record the form's `id` names, as a one-item array, or [] when none has it. */
export async function registroPeloId<T>(
  corpo: unknown,
  obter: (id: number) => Promise<T | undefined>,
): Promise<T[]> {
  const id = lerId(campo(corpo, 'id'));
  const registro = id === undefined ? undefined : await obter(id);
  return registro === undefined ? [] : [registro];
}
