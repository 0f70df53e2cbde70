/*
 * Registers four POST endpoints that read inspections, each behind the session hook. The handlers
 * take form fields from the body, pass them to a parser or query, and turn the outcome into a
 * reply: data, a refusal worded for the user, or a thrown PedidoInvalido. The report and photo
 * handlers set their own cache headers, and only once there is something to send, so a refusal or
 * an empty answer goes out without them.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { lerId } from '../dominio/identificador.ts';
import { PedidoInvalido, recusa } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { registroPeloId } from '../http/registro-pelo-id.ts';
import { enviarFoto } from '../http/resposta-de-foto.ts';
import { ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { lerPedidoDoHistorico } from './pagina-do-historico.ts';
import { abrirRelatorio } from './relatorio.ts';
import { lerFoto, listarInspecoes, obterInspecao } from './repositorio.ts';

// A stored photo never changes, so the signed-in device may keep it; no shared cache may.
const CACHE_DE_FOTO = 'private, max-age=86400';

/** The inspection history: the list, one inspection in full, one photo at a time, and the report. */
export function rotasInspecoes(app: FastifyInstance, contexto: Contexto): void {
  const { db, dialeto } = contexto;
  const sessao = { onRequest: ganchoDeSessao(contexto) };

  // A page at a time: callers that send only `extintor_id` (or nothing) get the first page in the same shape.
  app.post('/inspecoes/getInspecoes', sessao, async (request) => {
    const lido = lerPedidoDoHistorico({
      extintor_id: campo(request.body, 'extintor_id'),
      setor_id: campo(request.body, 'setor_id'),
      de: campo(request.body, 'de'),
      ate: campo(request.body, 'ate'),
      cursor: campo(request.body, 'cursor'),
    });
    // Both string outcomes must be dealt with before the 'erro' test, because `in` applied to a
    // string throws a TypeError.
    if (lido === 'cursor') throw new PedidoInvalido(400, 'Cursor do histórico inválido.');
    if (lido === 'vazio') return { data: [], proximo: null };
    if ('erro' in lido) return recusa(lido.erro);
    const { linhas, proximo } = await listarInspecoes(db, lido);
    // JSON leaves out undefined properties, so null keeps `proximo` in the reply after the last
    // page.
    return { data: linhas, proximo: proximo ?? null };
  });

  app.post('/inspecoes/getInspecao', sessao, (request) =>
    registroPeloId(request.body, (id) => obterInspecao(db, dialeto, id)),
  );

  app.post('/inspecoes/getRelatorio', sessao, async (request, reply) => {
    // The name is read from the user's row on every request; if that row is gone, the request
    // fails here, before any report work starts.
    const { name } = await db
      .selectFrom('usuarios')
      .select('name')
      .where('id', '=', sessaoDe(request).usuarioId)
      .executeTakeFirstOrThrow();
    const aberto = await abrirRelatorio(
      db,
      {
        inicio: campo(request.body, 'data_inicio'),
        fim: campo(request.body, 'data_fim'),
        setor: campo(request.body, 'setor_id'),
      },
      name,
      contexto.agora(),
    );
    if ('erro' in aberto) return recusa(aberto.erro);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${aberto.nome}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(aberto.pdf);
  });

  app.post('/inspecoes/getFoto', sessao, async (request, reply) => {
    const id = lerId(campo(request.body, 'id'));
    const onde = id === undefined ? undefined : await lerFoto(db, id);
    const foto = onde === undefined ? undefined : await contexto.fotos.abrir(onde);
    if (foto === undefined) {
      // Only a photo whose row exists but whose bytes were not found is logged; an unreadable or
      // unknown id gets the same empty list silently.
      if (onde !== undefined) request.log.error({ foto: id }, 'foto sem bytes onde a linha indica');
      return [];
    }
    return enviarFoto(reply.header('Cache-Control', CACHE_DE_FOTO), foto);
  });
}
