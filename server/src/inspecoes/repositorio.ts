import type { Kysely } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import { dataHoraLocal } from '../dominio/datas.ts';
import { conferirInspecao } from './repositorio-da-cadeia.ts';

/**
 * Inspections with their unit's serial number and sector and their inspector's name; every one is kept, whatever
 * became of its unit later, since it records what was seen that day.
 */
function consulta(db: Kysely<Banco>) {
  return db
    .selectFrom('inspecoes')
    .innerJoin('extintores', 'extintores.id', 'inspecoes.extintor_id')
    .innerJoin('setores', 'setores.id', 'extintores.setor_id')
    .innerJoin('usuarios', 'usuarios.id', 'inspecoes.usuario_id')
    .select([
      'inspecoes.id',
      'inspecoes.realizada_em',
      'inspecoes.extintor_id',
      'extintores.numero_serie',
      'setores.nome as setor',
      'usuarios.name as inspetor',
      'inspecoes.itens as inspecao',
      'inspecoes.outros as inspecao_outros',
    ]);
}

/** The inspections, newest first, of one unit or (no id) of every unit, with how many photos each holds. */
export async function listarInspecoes(db: Kysely<Banco>, extintorId: number | undefined) {
  let pedido = consulta(db).select((eb) =>
    eb
      .selectFrom('fotos')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('fotos.inspecao_id', '=', 'inspecoes.id')
      .as('fotos'),
  );
  if (extintorId !== undefined) pedido = pedido.where('inspecoes.extintor_id', '=', extintorId);
  const linhas = await pedido
    .orderBy('inspecoes.realizada_em', 'desc')
    .orderBy('inspecoes.id', 'desc')
    .execute();
  return linhas.map((l) => ({ ...l, realizada_em: dataHoraLocal(l.realizada_em) }));
}

/**
 * One inspection in full, with its photos' ids and sizes in the order they were taken, its place in the chain
 * and whether its link holds.
 */
export async function obterInspecao(db: Kysely<Banco>, dialeto: Dialeto, id: number) {
  const linha = await consulta(db)
    .select(['inspecoes.observacoes as outras_informacoes', 'inspecoes.latitude', 'inspecoes.longitude'])
    .where('inspecoes.id', '=', id)
    .executeTakeFirst();
  if (linha === undefined) return undefined;
  const fotos = await db
    .selectFrom('fotos')
    .select(['id', 'largura', 'altura'])
    .where('inspecao_id', '=', id)
    .orderBy('ordem')
    .execute();
  const guardada = await db
    .selectFrom('inspecoes')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const elo = await conferirInspecao(db, dialeto, guardada);
  return { ...linha, realizada_em: dataHoraLocal(linha.realizada_em), fotos, ...elo };
}

/** The JPEG bytes of one stored photo, or undefined when no photo has the id. */
export async function lerFoto(db: Kysely<Banco>, id: number): Promise<Uint8Array | undefined> {
  const foto = await db.selectFrom('fotos').select('jpeg').where('id', '=', id).executeTakeFirst();
  return foto?.jpeg;
}
