import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { salvarUmaVez } from '../db/idempotencia.ts';
import { erroDeTamanho, lerEscolha } from '../dominio/campos-de-escolha-e-texto.ts';
import { lerId } from '../dominio/identificador.ts';
import { chaveDeIdempotencia, recusaDeChaveDivergente } from '../http/chave-de-idempotencia.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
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

  app.post('/requisicoes/getRequisicao', sessao, async (request) => {
    const id = lerId(campo(request.body, 'id'));
    const requisicao = id === undefined ? undefined : await obterRequisicao(db, id);
    return requisicao === undefined ? [] : [requisicao];
  });

  app.post('/requisicoes/salvarRegistro', sessao, async (request) => {
    const usuarioId = sessaoDe(request).usuarioId;
    const chave = chaveDeIdempotencia(request);
    const textoId = campo(request.body, 'id');
    const id = textoId === '' ? undefined : lerId(textoId);
    if (textoId !== '' && id === undefined) return recusa(MSG_REQUISICAO_NAO_ENCONTRADA);
    const setor = lerEscolha(campo(request.body, 'setor_id'), 'o setor');
    if ('erro' in setor) return recusa(setor.erro);
    const descricao = campo(request.body, 'descricao');
    if (descricao.trim() === '') return recusa('Informe a descrição.');
    const longa = erroDeTamanho(descricao, 'A descrição');
    if (longa !== undefined) return recusa(longa);
    const agora = contexto.agora();
    return salvarUmaVez(
      db,
      usuarioId,
      chave,
      agora,
      async (trx) => {
        const salvo = await salvarRequisicao(trx, id, { setorId: setor.id, descricao }, usuarioId, agora);
        if ('erro' in salvo) return recusa(salvo.erro);
        return sucesso(
          id === undefined ? 'Requisição cadastrada com sucesso!' : 'Requisição alterada com sucesso!',
        );
      },
      recusaDeChaveDivergente,
    );
  });

  app.post('/requisicoes/excluirRegistro', sessao, async (request) => {
    const id = lerId(campo(request.body, 'id'));
    const feito =
      id !== undefined && (await excluirRequisicao(db, id, sessaoDe(request).usuarioId, contexto.agora()));
    return feito ? sucesso('Requisição excluída com sucesso!') : recusa(MSG_REQUISICAO_NAO_ENCONTRADA);
  });
}
