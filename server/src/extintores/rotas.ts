import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { salvarUmaVez } from '../db/idempotencia.ts';
import { lerId } from '../dominio/identificador.ts';
import { chaveDeIdempotencia, recusaDeChaveDivergente } from '../http/chave-de-idempotencia.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { lerDadosExtintor } from './dados.ts';
import {
  listarExtintoresEmJson,
  obterExtintor,
  type Retirada,
  retirarExtintor,
  salvarExtintor,
} from './repositorio.ts';

export function rotasExtintores(app: FastifyInstance, contexto: Contexto): void {
  const { db, dialeto, configuracao } = contexto;
  const sessao = { onRequest: ganchoDeSessao(contexto) };

  app.post('/extintores/getExtintores', sessao, async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(`{"data":${await listarExtintoresEmJson(db, dialeto)}}`),
  );

  app.post('/extintores/getExtintor', sessao, async (request) => {
    const id = lerId(campo(request.body, 'id'));
    const extintor = id === undefined ? undefined : await obterExtintor(db, id);
    return extintor === undefined ? [] : [extintor];
  });

  // The one route that takes photos: the large body limit, and photos kept as bytes as they arrive.
  const comFotos = {
    ...sessao,
    bodyLimit: configuracao.limiteCorpoBytes,
    config: { camposEmBytes: new Set(['imagens[]']) },
  };
  app.post('/extintores/salvarRegistro', comFotos, async (request) => {
    const usuarioId = sessaoDe(request).usuarioId;
    const chave = chaveDeIdempotencia(request);
    const textoId = campo(request.body, 'id');
    const id = textoId === '' ? undefined : lerId(textoId);
    if (textoId !== '' && id === undefined) return recusa('Extintor não encontrado.');
    const lidos = lerDadosExtintor(request.body, {
      bytesPorFoto: configuracao.limiteFotoBytes,
      fotosPorSalvamento: configuracao.limiteFotosPorSalvamento,
    });
    if ('erro' in lidos) return recusa(lidos.erro);
    const agora = contexto.agora();
    return salvarUmaVez(
      db,
      usuarioId,
      chave,
      agora,
      async (trx) => {
        const salvo = await salvarExtintor(trx, id, lidos.dados, usuarioId, agora);
        if ('erro' in salvo) return recusa(salvo.erro);
        return sucesso(
          id === undefined ? 'Extintor cadastrado com sucesso!' : 'Inspeção registrada com sucesso!',
        );
      },
      recusaDeChaveDivergente,
    );
  });

  const retirar = (retirada: Retirada, mensagem: string) => async (request: FastifyRequest) => {
    const id = lerId(campo(request.body, 'id'));
    const feito =
      id !== undefined &&
      (await retirarExtintor(db, id, retirada, sessaoDe(request).usuarioId, contexto.agora()));
    return feito
      ? sucesso(mensagem)
      : recusa('Extintor não encontrado: ele pode já ter sido excluído ou substituído.');
  };
  app.post('/extintores/excluirRegistro', sessao, retirar('excluido', 'Extintor excluído com sucesso!'));
  app.post(
    '/extintores/substituirExtintor',
    sessao,
    retirar('substituido', 'Extintor marcado como substituído. Cadastre agora o novo extintor.'),
  );
}
