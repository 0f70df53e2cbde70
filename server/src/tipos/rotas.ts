/*
 * Answers a POST with the active extinguisher types, after the session hook has run and before any
 * query is made.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { ganchoDeSessao } from '../http/sessao.ts';
import { listarTiposAtivos } from './repositorio.ts';

export function rotasTipos(app: FastifyInstance, contexto: Contexto): void {
  app.post('/tipoExtintores/getTipoExtintores', { onRequest: ganchoDeSessao(contexto) }, async () =>
    listarTiposAtivos(contexto.db),
  );
}
