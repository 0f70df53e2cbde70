import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { salvarUmaVez } from '../db/idempotencia.ts';
import { lerId } from '../dominio/identificador.ts';
import { MAXIMO_TEXTO } from '../extintores/dados.ts';
import { chaveDeIdempotencia, recusaDeChaveDivergente } from '../http/chave-de-idempotencia.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { excluirRequisicao, listarRequisicoes, obterRequisicao, salvarRequisicao } from './repositorio.ts';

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
    if (textoId !== '' && id === undefined) return recusa('Requisição não encontrada.');
    const textoSetor = campo(request.body, 'setor_id');
    if (textoSetor === '' || textoSetor === '0') return recusa('Selecione o setor.');
    const setorId = lerId(textoSetor);
    if (setorId === undefined) return recusa('Escolha o setor da lista.');
    const descricao = campo(request.body, 'descricao');
    if (descricao.trim() === '') return recusa('Informe a descrição.');
    if (descricao.length > MAXIMO_TEXTO)
      return recusa(`A descrição pode ter no máximo ${MAXIMO_TEXTO} caracteres.`);
    const agora = contexto.agora();
    return salvarUmaVez(
      db,
      usuarioId,
      chave,
      agora,
      async (trx) => {
        const salvo = await salvarRequisicao(trx, id, { setorId, descricao }, usuarioId, agora);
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
    return feito ? sucesso('Requisição excluída com sucesso!') : recusa('Requisição não encontrada.');
  });
}
