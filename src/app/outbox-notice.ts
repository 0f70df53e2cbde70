import type { Campo } from '../service/form-encoding.ts';
import { guardarNaFila, type OperacaoDaFila, type Pendente } from '../service/outbox.ts';
import { adicionarNotify } from './notices.ts';

/**
 * Keeps a save that got no reply in the outbox and tells the user so; answers whether it was kept. When the
 * device refuses the space, an error says so and nothing changes, so the form stays as typed.
 */
export async function guardarParaEnviarDepois(
  operacao: OperacaoDaFila,
  campos: readonly Campo[],
  chave: string,
  resumo: Pendente['resumo'],
): Promise<boolean> {
  try {
    await guardarNaFila(operacao, campos, chave, resumo);
  } catch {
    adicionarNotify(
      'Error',
      'Sem conexão, e o aparelho não tem espaço para guardar o registro: libere espaço e tente novamente.',
      'error',
    );
    return false;
  }
  adicionarNotify(
    'Guardado no aparelho',
    'Sem conexão: o registro ficou guardado no aparelho e será enviado quando a conexão voltar.',
    'warning',
  );
  return true;
}
