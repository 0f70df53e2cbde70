/*
 * Turns form posts into requisition reads, saves and deletes, each behind a session hook that runs
 * before the handler. Handlers read and check the fields, answer bad input with a refusal, and
 * leave the queries to the repository. Saving alone goes through `salvarRegistroUmaVez`, which
 * supplies the transaction and takes the idempotency key.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { aparar, erroDeTamanho, lerEscolha } from '../dominio/campos-de-escolha-e-texto.ts';
import { lerId, lerIdDoSalvamento } from '../dominio/identificador.ts';
import { chaveDeIdempotencia } from '../http/chave-de-idempotencia.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { registroPeloId } from '../http/registro-pelo-id.ts';
import { salvarRegistroUmaVez } from '../http/salvamento.ts';
import { ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import {
  excluirRequisicao,
  listarRequisicoes,
  MSG_REQUISICAO_NAO_ENCONTRADA,
  obterRequisicao,
  salvarRequisicao,
} from './repositorio.ts';

/** The requisition operations, served under the requisition base address (`/sites/vigilex/`). */
export function rotasRequisicoes(app: FastifyInstance, contexto: Contexto): void {
  const { db } = contexto;
  const sessao = { onRequest: ganchoDeSessao(contexto) };

  app.post('/requisicoes/getRequisicoes', sessao, async () => ({ data: await listarRequisicoes(db) }));

  app.post('/requisicoes/getRequisicao', sessao, (request) =>
    registroPeloId(request.body, (id) => obterRequisicao(db, id)),
  );

  // Checks run in order and the first failure is the one answered: id, sector, empty description,
  // length. `salvarRequisicao` runs only when all pass.
  app.post('/requisicoes/salvarRegistro', sessao, async (request) => {
    const usuarioId = sessaoDe(request).usuarioId;
    const chave = chaveDeIdempotencia(request);
    // Two outcomes must stay apart: undefined means a new requisition, null an id that cannot be
    // read. Treating null as undefined would turn a bad edit into a new record.
    const id = lerIdDoSalvamento(campo(request.body, 'id'));
    if (id === null) return recusa(MSG_REQUISICAO_NAO_ENCONTRADA);
    const setor = lerEscolha(campo(request.body, 'setor_id'), 'o setor');
    if ('erro' in setor) return recusa(setor.erro);
    const descricao = aparar(campo(request.body, 'descricao'));
    if (descricao === '') return recusa('Informe a descrição.');
    const longa = erroDeTamanho(descricao, 'descricao');
    if (longa !== undefined) return recusa(longa);
    // Read once, so the idempotency handling and the stored dates use the same instant.
    const agora = contexto.agora();
    return salvarRegistroUmaVez(
      db,
      usuarioId,
      chave,
      agora,
      (trx) => salvarRequisicao(trx, id, { setorId: setor.id, descricao }, usuarioId, agora),
      id === undefined ? 'Requisição cadastrada com sucesso!' : 'Requisição alterada com sucesso!',
    );
  });

  app.post('/requisicoes/excluirRegistro', sessao, async (request) => {
    const id = lerId(campo(request.body, 'id'));
    // An unreadable id skips the update, and gets the same answer as an id with no requisition in
    // force.
    const feito =
      id !== undefined && (await excluirRequisicao(db, id, sessaoDe(request).usuarioId, contexto.agora()));
    return feito ? sucesso('Requisição excluída com sucesso!') : recusa(MSG_REQUISICAO_NAO_ENCONTRADA);
  });
}
