import type { ConexaoAberta } from '../db/conexao.ts';
import {
  consultaDaSessao,
  estadoDaSessao,
  type LimitesDeSessao,
  type LinhaDaSessao,
  resumoDoToken,
  type SessaoAtiva,
  tocarSessao,
} from './sessoes.ts';

// The sessions kept are those of the tokens used last, up to this many.
const SESSOES_GUARDADAS = 10_000;

interface Guardada {
  linha: LinhaDaSessao;
  /** The session counter read before the row was. */
  contador: number;
}

const ativa = (linha: LinhaDaSessao): SessaoAtiva => ({
  id: linha.id,
  usuarioId: linha.usuario_id,
  criadaEm: linha.criada_em,
});

/**
 * Finds the live session behind a token, refreshing its last use; undefined when unknown, expired or revoked.
 * A session read from the register is kept while the session counter (read by the caller for this request, before
 * the row) stands at the number it had then, and only until its last use is due to be written again, a minute at
 * most. A revocation, a deletion or an account status change, by any process or straight in the database, moves
 * the counter, so the very next request reads the register again.
 */
export function criarBuscaDeSessoes(
  conexao: ConexaoAberta,
  limites: LimitesDeSessao,
): (token: string, contador: number, agora: Date) => Promise<SessaoAtiva | undefined> {
  const ler = conexao.preparar(consultaDaSessao(conexao.db, '').compile());
  const guardadas = new Map<string, Guardada>();
  return async (token, contador, agora) => {
    const hash = resumoDoToken(token);
    const instante = agora.getTime();
    const guardada = guardadas.get(hash);
    if (guardada?.contador === contador && estadoDaSessao(guardada.linha, instante, limites) === 'viva') {
      return ativa(guardada.linha);
    }
    guardadas.delete(hash);
    const [lida] = await ler([hash]);
    if (lida === undefined) return undefined;
    const estado = estadoDaSessao(lida, instante, limites);
    if (estado === 'encerrada') return undefined;
    const linha = estado === 'tocar' ? { ...lida, ultimo_uso: agora.toISOString() } : lida;
    if (estado === 'tocar') await tocarSessao(conexao.db, linha.id, agora);
    const maisAntiga = guardadas.keys().next();
    if (guardadas.size >= SESSOES_GUARDADAS && maisAntiga.done !== true) guardadas.delete(maisAntiga.value);
    guardadas.set(hash, { linha, contador });
    return ativa(linha);
  };
}
