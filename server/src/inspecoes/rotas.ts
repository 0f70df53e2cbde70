import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { lerId } from '../dominio/identificador.ts';
import { campo } from '../http/formulario.ts';
import { registroPeloId } from '../http/registro-pelo-id.ts';
import { enviarFoto } from '../http/resposta-de-foto.ts';
import { ganchoDeSessao } from '../http/sessao.ts';
import { lerFoto, listarInspecoes, obterInspecao } from './repositorio.ts';

// A stored photo never changes, so the signed-in device may keep it; no shared cache may.
const CACHE_DE_FOTO = 'private, max-age=86400';

/** The inspection history: the list, one inspection in full, and one photo at a time. */
export function rotasInspecoes(app: FastifyInstance, contexto: Contexto): void {
  const { db, dialeto } = contexto;
  const sessao = { onRequest: ganchoDeSessao(contexto) };

  app.post('/inspecoes/getInspecoes', sessao, async (request) => {
    const texto = campo(request.body, 'extintor_id');
    if (texto === '') return { data: await listarInspecoes(db, undefined) };
    const extintorId = lerId(texto);
    return { data: extintorId === undefined ? [] : await listarInspecoes(db, extintorId) };
  });

  app.post('/inspecoes/getInspecao', sessao, (request) =>
    registroPeloId(request.body, (id) => obterInspecao(db, dialeto, id)),
  );

  app.post('/inspecoes/getFoto', sessao, async (request, reply) => {
    const id = lerId(campo(request.body, 'id'));
    const jpeg = id === undefined ? undefined : await lerFoto(db, id);
    if (jpeg === undefined) return [];
    return enviarFoto(reply.header('Cache-Control', CACHE_DE_FOTO), jpeg);
  });
}
