import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { salvarUmaVez } from '../db/idempotencia.ts';
import { agruparLeituras } from '../db/leitura-agrupada.ts';
import { lerVersao } from '../db/versao-do-registro.ts';
import { lerId } from '../dominio/identificador.ts';
import { chaveDeIdempotencia, recusaDeChaveDivergente } from '../http/chave-de-idempotencia.ts';
import { codificacaoAceita, marcarCodificacao } from '../http/compressao.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { exigirSessao, ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { lerDadosExtintor } from './dados.ts';
import { criarListaEmCache } from './lista-em-cache.ts';
import {
  lerLista,
  MSG_EXTINTOR_NAO_ENCONTRADO,
  obterExtintor,
  type Retirada,
  retirarExtintor,
  salvarExtintor,
} from './repositorio.ts';

export function rotasExtintores(app: FastifyInstance, contexto: Contexto): void {
  const { db, dialeto, configuracao } = contexto;
  const sessao = { onRequest: ganchoDeSessao(contexto) };

  // Requests that find the version moved at once share the rebuild, as they share the version read.
  const lista = criarListaEmCache(agruparLeituras(() => lerLista(db, dialeto)));
  const versaoAgora = agruparLeituras(() => lerVersao(db));
  app.post('/extintores/getExtintores', async (request, reply) => {
    // On PostgreSQL session and version are two round trips: they run side by side, the list only after both.
    const [, versao] = await Promise.all([exigirSessao(contexto, request), versaoAgora()]);
    const { bytes, codificacao } = await lista(versao, codificacaoAceita(request));
    marcarCodificacao(reply, codificacao);
    return reply.type('application/json; charset=utf-8').send(bytes);
  });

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
    if (textoId !== '' && id === undefined) return recusa(MSG_EXTINTOR_NAO_ENCONTRADO);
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
    return feito ? sucesso(mensagem) : recusa(MSG_EXTINTOR_NAO_ENCONTRADO);
  };
  app.post('/extintores/excluirRegistro', sessao, retirar('excluido', 'Extintor excluído com sucesso!'));
  app.post(
    '/extintores/substituirExtintor',
    sessao,
    retirar('substituido', 'Extintor marcado como substituído. Cadastre agora o novo extintor.'),
  );
}
