import { type CopiaGuardada, registrosDoAparelho } from '../platform/device-records/index.ts';
import { depoisDoQuadro } from '../platform/idle-time.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { type Campo, codificarCampos } from './form-encoding.ts';
import type { Operacao } from './operations.ts';

type OuvinteDeCopia = (em: number) => void;
const ouvintes = new Set<OuvinteDeCopia>();

// A copy belongs to the user who read it: another user on the same phone never sees it.
function chaveDaCopia(operacao: Operacao, campos: readonly Campo[]): string {
  return JSON.stringify([store.get(CHAVES.username) ?? '', operacao, codificarCampos(campos)]);
}

/** Keeps a good reply's JSON text for when the same request later gets no reply; a refused write is let go. */
export function guardarCopia(operacao: Operacao, campos: readonly Campo[], texto: string): void {
  const chave = chaveDaCopia(operacao, campos);
  const em = Date.now();
  // Copying a long list into the device store takes a while: never before the screen has shown the reply.
  void depoisDoQuadro()
    .then(() => registrosDoAparelho.guardarCopia(chave, { texto, em }))
    .catch(() => {});
}

/** The reply a stored copy holds: its text, or the parsed reply that copies kept before they kept text. */
function corpoDaCopia(copia: CopiaGuardada | { corpo: unknown }): unknown {
  return 'texto' in copia ? JSON.parse(copia.texto) : copia.corpo;
}

/** The kept reply to the same request by the same user, if any; every listener hears when it came. */
export async function usarCopia(
  operacao: Operacao,
  campos: readonly Campo[],
): Promise<{ corpo: unknown; em: number } | undefined> {
  let copia: { corpo: unknown; em: number } | undefined;
  try {
    const guardada = await registrosDoAparelho.lerCopia(chaveDaCopia(operacao, campos));
    if (guardada === undefined) return undefined;
    copia = { corpo: corpoDaCopia(guardada), em: guardada.em };
  } catch {
    return undefined;
  }
  for (const ouvinte of ouvintes) ouvinte(copia.em);
  return copia;
}

/** Calls `ouvinte` with the time of each stored copy shown in place of a reply. */
export function aoUsarCopia(ouvinte: OuvinteDeCopia): void {
  ouvintes.add(ouvinte);
}
