/*
 * Registers the HTTP routes for extinguishers: the cached list, single reads and searches, due
 * dates, the save with photos and the two ways out of service. Handlers read fields from the body,
 * call the repository and turn its result into a reply. The list route checks the session itself,
 * because the check and the cache share one read of the version counters; the other routes check
 * it in an onRequest hook, before Fastify parses the body. A save goes through parsing, photo
 * preparation and a database write, in that order, and ends by cleaning up its photos unless it
 * succeeded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { aparar } from '../dominio/campos-de-escolha-e-texto.ts';
import { lerId, lerIdDoSalvamento } from '../dominio/identificador.ts';
import { chaveDeIdempotencia } from '../http/chave-de-idempotencia.ts';
import { codificacoesAceitas, marcarCodificacao } from '../http/compressao.ts';
import { type Desfecho, recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { registroPeloId } from '../http/registro-pelo-id.ts';
import { salvarRegistroUmaVez } from '../http/salvamento.ts';
import { exigirSessao, ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { lerDadosExtintor } from './dados.ts';
import { CAMPO_DE_FOTOS } from './fotos.ts';
import { criarListaEmCache } from './lista-em-cache.ts';
import {
  buscarPorNumeroSerie,
  lerMudancasDaLista,
  lerPosicoes,
  lerProximasInspecoes,
  lerVencimentos,
  MSG_EXTINTOR_NAO_ENCONTRADO,
  obterExtintor,
  type Retirada,
  retirarExtintor,
  salvarExtintor,
} from './repositorio.ts';
import { diaLocal } from './vencimentos.ts';

export function rotasExtintores(app: FastifyInstance, contexto: Contexto): void {
  const { db, dialeto, configuracao } = contexto;
  const sessao = { onRequest: ganchoDeSessao(contexto) };

  // Created once when the routes are registered, so requests share it; inside the handler it would
  // start anew each time. With `desde` undefined the loader reads every row in service, with a
  // number only what changed past that version.
  const lista = criarListaEmCache((desde) => lerMudancasDaLista(db, dialeto, desde));
  app.post('/extintores/getExtintores', async (request, reply) => {
    // One read of both counters serves the session check and the list; a session checked before needs no other.
    const versoes = await contexto.versoes();
    await exigirSessao(contexto, request, versoes);
    // The list arrives as ready bytes in an encoding the request accepts, so nothing is serialized
    // here and the content type must be set by hand.
    const { bytes, codificacao } = await lista(versoes.registro, codificacoesAceitas(request));
    marcarCodificacao(reply, codificacao);
    return reply.type('application/json; charset=utf-8').send(bytes);
  });

  app.post('/extintores/getExtintor', sessao, (request) =>
    registroPeloId(request.body, (id) => obterExtintor(db, id)),
  );

  app.post('/extintores/buscarPorNumeroSerie', sessao, async (request) =>
    buscarPorNumeroSerie(db, aparar(campo(request.body, 'numero_serie'))),
  );

  app.post('/extintores/getVencimentos', sessao, async () => {
    // Read once and returned with the counts, so the client knows which day they stand for even
    // around midnight.
    const hoje = diaLocal(contexto.agora());
    const { vencidos, a_vencer } = await lerVencimentos(db, hoje, configuracao.diasInspecao);
    return { vencidos, a_vencer, hoje };
  });

  // The app shrinks a photo to this before adding it, so a save is never refused for its size at the end.
  app.post('/extintores/getLimitesDeFotos', sessao, async () => ({
    bytes_por_foto: configuracao.limiteFotoBytes,
    fotos_por_registro: configuracao.limiteFotosPorSalvamento,
  }));
  app.post('/extintores/getProximasInspecoes', sessao, async () => {
    const proximas = await lerProximasInspecoes(db, configuracao.diasInspecao);
    // JSON would turn a Map into an empty object, so its entries become an array, sorted here
    // because the query sets no order.
    return {
      dias: configuracao.diasInspecao,
      data: [...proximas]
        .toSorted(([a], [b]) => a - b)
        .map(([id, inspecao_proxima]) => ({ id, inspecao_proxima })),
    };
  });

  app.post('/extintores/getPosicoes', sessao, async () => ({ data: await lerPosicoes(db) }));

  // The one route that takes photos: the large body limit, and photos kept as bytes as they arrive.
  const comFotos = {
    ...sessao,
    bodyLimit: configuracao.limiteCorpoBytes,
    config: { camposEmBytes: new Set([CAMPO_DE_FOTOS]) },
  };
  app.post('/extintores/salvarRegistro', comFotos, async (request) => {
    const usuarioId = sessaoDe(request).usuarioId;
    const chave = chaveDeIdempotencia(request);
    // Three outcomes: a number updates that unit, undefined registers a new one, and null is
    // refused.
    const id = lerIdDoSalvamento(campo(request.body, 'id'));
    if (id === null) return recusa(MSG_EXTINTOR_NAO_ENCONTRADO);
    const lidos = lerDadosExtintor(request.body, {
      bytesPorFoto: configuracao.limiteFotoBytes,
      fotosPorSalvamento: configuracao.limiteFotosPorSalvamento,
    });
    if ('erro' in lidos) return recusa(lidos.erro);
    const agora = contexto.agora();
    const { fotos } = contexto;
    await fotos.antesDeSalvar(lidos.dados.fotos);
    // Stays undefined when the save throws, so the finally block handles an exception like a
    // refusal.
    let desfecho: Desfecho | undefined;
    try {
      desfecho = await salvarRegistroUmaVez(
        db,
        usuarioId,
        chave,
        agora,
        (trx) => salvarExtintor(trx, id, lidos.dados, usuarioId, agora, fotos),
        id === undefined ? 'Extintor cadastrado com sucesso!' : 'Inspeção registrada com sucesso!',
      );
      return desfecho;
    } finally {
      // A save refused or failed must not leave its photos in the bucket; what that fails to delete, the
      // sweep of `fotos varrer` takes later.
      if (desfecho?.success !== true && lidos.dados.fotos.length > 0) {
        // A rejection escaping from finally would replace the refusal or the original error, so a
        // failed cleanup is only logged.
        await fotos
          .depoisDeRecusar(lidos.dados.fotos)
          .catch((erro: unknown) =>
            request.log.error({ motivo: String(erro) }, 'falha ao apagar fotos de um salvamento recusado'),
          );
      }
    }
  });

  const retirar = (retirada: Retirada, mensagem: string) => async (request: FastifyRequest) => {
    // An unreadable id skips the update and gets the same refusal as a unit already out of
    // service, which is also what repeating the request gets.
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
